// Local notifications of the phone app: the client's notification shape mapped onto the plugin's, the
// client's text handed back on tap. A conversation's notification takes "Reply" and "Mark as read"
// without opening the app: on Android through the app's own MessageNotifications plugin (the local
// notifications plugin opens the app for every action), on iOS through a notification category with a
// text input, whose actions the system hands over without bringing the app to the front.
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { delivered, type Unsubscribe } from '../index';
import type { LocalNotification, LocalNotifications, NotificationAction } from '../types';
import type { MessageActionEvent } from './localPlugins';
import type { NativePlugins } from './plugins';

type Plugins = Pick<NativePlugins, 'localNotifications' | 'messageNotifications' | 'platform'>;

/** The iOS category of a conversation's notification, and its actions. */
export const MESSAGE_CATEGORY = 'message';
const REPLY = 'reply';
const READ = 'read';

export function toPluginNotification(
  n: LocalNotification,
  defaults: { icon?: string },
): LocalNotificationSchema {
  const icon = n.icon ?? defaults.icon;
  return {
    id: n.id,
    title: n.title ?? '',
    body: n.message,
    ...(icon ? { largeIcon: icon } : {}),
    ...(n.smallIcon ? { smallIcon: n.smallIcon } : {}),
    ...(n.color ? { iconColor: `#${n.color}` } : {}),
    ...(n.ongoing ? { ongoing: true } : {}),
    ...(n.group ? { group: n.group, threadIdentifier: n.group } : {}),
    autoCancel: n.autoCancel ?? true,
    // The plugin's silence is a sound file that does not exist; undefined keeps the default sound.
    ...(n.sound === false ? { sound: 'silence' } : {}),
    extra: { json: n.json ?? '', message: n.message, title: n.title ?? '' },
  };
}

/** An action as the receiver kept it; anything else it might hold is left out. */
function actionOf(e: MessageActionEvent | null): NotificationAction | null {
  if (!e || typeof e !== 'object') return null;
  if ((e.kind !== 'reply' && e.kind !== 'read') || typeof e.id !== 'number' || typeof e.json !== 'string') {
    return null;
  }
  if (e.kind === 'reply') {
    const text = typeof e.text === 'string' ? e.text : '';
    return text.trim() ? { kind: 'reply', id: e.id, json: e.json, text } : null;
  }
  return { kind: 'read', id: e.id, json: e.json };
}

export class NativeNotifications implements LocalNotifications {
  private defaults: { icon?: string } = {};
  private handlers: ((n: LocalNotification) => void)[] = [];
  private actionHandlers: ((a: NotificationAction) => void)[] = [];
  private listening = false;
  private listeningForActions = false;
  /** The iOS category's texts as registered; registered again when they change (another language). */
  private category = '';

  constructor(private readonly p: Plugins) {}

  private get android(): boolean {
    return this.p.platform === 'android';
  }

  setDefaults(defaults: { icon?: string }): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  schedule(n: LocalNotification): void {
    if (n.replyable && this.android) {
      this.p.messageNotifications
        .show({
          id: n.id,
          title: n.title ?? '',
          message: n.message,
          group: n.group ?? '',
          json: n.json ?? '',
          smallIcon: n.smallIcon ?? '',
          color: `#${n.color ?? 'FF7E30'}`,
          ...n.replyable,
        })
        .catch(() => {});
      return;
    }
    const schema = toPluginNotification(n, this.defaults);
    if (n.replyable) {
      this.registerCategory(n.replyable);
      schema.actionTypeId = MESSAGE_CATEGORY;
    }
    this.p.localNotifications.schedule({ notifications: [schema] }).catch(() => {});
  }

  clear(id: number): void {
    this.p.localNotifications.cancel({ notifications: [{ id }] }).catch(() => {});
    if (this.android) this.p.messageNotifications.cancel({ id }).catch(() => {});
  }

  clearAll(): void {
    this.p.localNotifications.removeAllDeliveredNotifications().catch(() => {});
  }

  onClick(handler: (n: LocalNotification) => void): Unsubscribe {
    this.listen();
    if (this.android) this.listenForActions();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  onAction(handler: (a: NotificationAction) => void): Unsubscribe {
    this.actionHandlers.push(handler);
    if (this.android) this.listenForActions();
    else this.listen();
    return () => {
      this.actionHandlers = this.actionHandlers.filter((h) => h !== handler);
    };
  }

  private registerCategory(texts: { reply: string; read: string; send: string }): void {
    const key = JSON.stringify(texts);
    if (this.category === key) return;
    this.category = key;
    this.p.localNotifications
      .registerActionTypes({
        types: [
          {
            id: MESSAGE_CATEGORY,
            actions: [
              { id: REPLY, title: texts.reply, input: true, inputButtonTitle: texts.send },
              { id: READ, title: texts.read },
            ],
          },
        ],
      })
      .catch(() => {
        this.category = '';
      });
  }

  private act(a: NotificationAction): void {
    for (const h of this.actionHandlers.slice()) delivered(h)(a);
  }

  /** Android: the receiver's kept actions, now and whenever it tells of a new one. */
  private listenForActions(): void {
    if (this.listeningForActions) return;
    this.listeningForActions = true;
    const take = () => {
      this.p.messageNotifications.takeActions().then(
        ({ actions }) => {
          for (const e of Array.isArray(actions) ? actions : []) {
            // A tap on the notification itself opened the app: a tap like any other notification's.
            if (e?.kind === 'open' && typeof e.id === 'number' && typeof e.json === 'string') {
              this.tapped({ id: e.id, message: '', json: e.json });
              continue;
            }
            const a = actionOf(e);
            if (a) this.act(a);
          }
        },
        () => {},
      );
    };
    void this.p.messageNotifications.addListener('messageAction', take);
    take();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.p.localNotifications.addListener(
      'localNotificationActionPerformed',
      (action: ActionPerformed) => {
        const shown = action.notification;
        const extra = (shown.extra ?? {}) as Record<string, unknown>;
        const json = typeof extra.json === 'string' ? extra.json : undefined;
        if (action.actionId === REPLY || action.actionId === READ) {
          // A reply sent empty is no message; the notification stays for the person to try again.
          if (action.actionId === READ) this.act({ kind: 'read', id: shown.id, json: json ?? '' });
          else if (action.inputValue?.trim()) {
            this.act({ kind: 'reply', id: shown.id, json: json ?? '', text: action.inputValue });
          }
          return;
        }
        const n: LocalNotification = {
          id: shown.id,
          title: shown.title,
          message: typeof extra.message === 'string' ? extra.message : shown.body,
          json,
        };
        this.tapped(n);
      },
    );
  }

  private tapped(n: LocalNotification): void {
    for (const h of this.handlers.slice()) delivered(h)(n);
  }
}
