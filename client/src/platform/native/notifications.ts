// Local notifications of the phone app: the client's notification shape mapped onto the plugin's, the
// client's text handed back on tap.
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { delivered, type Unsubscribe } from '../index';
import type { LocalNotification, LocalNotifications } from '../types';
import type { NativePlugins } from './plugins';

type Plugins = Pick<NativePlugins, 'localNotifications'>;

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

export class NativeNotifications implements LocalNotifications {
  private defaults: { icon?: string } = {};
  private handlers: ((n: LocalNotification) => void)[] = [];
  private listening = false;

  constructor(private readonly p: Plugins) {}

  setDefaults(defaults: { icon?: string }): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  schedule(n: LocalNotification): void {
    this.p.localNotifications
      .schedule({ notifications: [toPluginNotification(n, this.defaults)] })
      .catch(() => {});
  }

  clear(id: number): void {
    this.p.localNotifications.cancel({ notifications: [{ id }] }).catch(() => {});
  }

  clearAll(): void {
    this.p.localNotifications.removeAllDeliveredNotifications().catch(() => {});
  }

  onClick(handler: (n: LocalNotification) => void): Unsubscribe {
    this.listen();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.p.localNotifications.addListener('localNotificationActionPerformed', (action) => {
      const shown = action.notification;
      const extra = (shown.extra ?? {}) as Record<string, unknown>;
      const n: LocalNotification = {
        id: shown.id,
        title: shown.title,
        message: typeof extra.message === 'string' ? extra.message : shown.body,
        json: typeof extra.json === 'string' ? extra.json : undefined,
      };
      for (const h of this.handlers.slice()) delivered(h)(n);
    });
  }
}
