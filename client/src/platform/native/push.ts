// Push through the push-notifications plugin: FCM on Android, APNs on iOS. The plugin's events are turned
// into the callbacks the client names at registration, in the shapes the platforms' own push services
// deliver them: on Android "registered", "silentpush" and "click" events; on iOS the token as the answer
// of `register`, a tapped push's data, and silent pushes through the background handler.
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { delivered } from '../index';
import type { PushMessage, PushPermission, PushRegistration, PushService } from '../types';
import { UnavailableError } from '../unavailable';
import type { NativePlugins } from './plugins';

type Plugins = Pick<NativePlugins, 'push' | 'backgroundPush' | 'platform'>;

function dataOf(n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  // FCM carries every data value as text; the ids the client compares are numbers.
  const out: PushMessage = { ...data };
  for (const key of ['notification_id', 'user_id']) {
    const v = data[key];
    if (typeof v === 'string' && /^[1-9]\d*$/.test(v)) out[key] = Number(v);
  }
  return out;
}

export class NativePush implements PushService {
  private readonly callbacks = new Map<string, (message: PushMessage) => void>();
  private ecb = '';
  private listening = false;
  private background: ((data: PushMessage) => void) | null = null;
  private backgroundListening = false;
  /** Background fetches the system waits on, oldest first: each `finishBackground` ends one. */
  private readonly pendingFetches: string[] = [];
  private tokenWaiters: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly p: Plugins) {}

  async register(options: PushRegistration): Promise<string> {
    this.ecb = options.ecb;
    const permission = await this.p.push.requestPermissions();
    if (permission.receive !== 'granted') throw new UnavailableError('push service (not allowed)');
    this.listen();
    if (this.p.platform === 'ios') {
      const token = new Promise<string>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
      await this.p.push.register();
      return token;
    }
    await this.p.push.register();
    return 'OK';
  }

  unregister(): Promise<void> {
    return this.p.push.unregister();
  }

  /** Android's "ask with a reason first" is still a question the person has not answered. */
  async permission(): Promise<PushPermission> {
    const { receive } = await this.p.push.checkPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  setCallback(name: string, handler: (message: PushMessage) => void): void {
    this.callbacks.set(name, handler);
  }

  configureBackground(handler: (data: PushMessage) => void): void {
    this.background = handler;
    if (this.backgroundListening) return;
    this.backgroundListening = true;
    void this.p.backgroundPush.addListener(
      'backgroundPush',
      delivered((e: { id: string; data: Record<string, unknown> }) => {
        this.pendingFetches.push(e.id);
        this.background?.(e.data);
      }),
    );
  }

  finishBackground(): void {
    const id = this.pendingFetches.shift();
    if (id !== undefined) this.p.backgroundPush.finish({ id }).catch(() => {});
  }

  /** No plugin of this line sets the icon's count; the client only ever clears it. */
  setBadge(_count: number): Promise<void> {
    return Promise.reject(new UnavailableError('app badge'));
  }

  private call(message: PushMessage): void {
    this.callbacks.get(this.ecb)?.(message);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const ios = this.p.platform === 'ios';
    void this.p.push.addListener(
      'registration',
      delivered(({ value }: { value: string }) => {
        if (ios) {
          for (const w of this.tokenWaiters.splice(0)) w.resolve(value);
        } else {
          this.call({ event: 'registered', regid: value });
        }
      }),
    );
    void this.p.push.addListener(
      'registrationError',
      delivered(({ error }: { error: string }) => {
        const failure = new Error(`push registration failed: ${error}`);
        for (const w of this.tokenWaiters.splice(0)) w.reject(failure);
      }),
    );
    // A push that arrives while the app is in front.
    void this.p.push.addListener(
      'pushNotificationReceived',
      delivered((n: PushNotificationSchema) => {
        if (ios) this.background?.(dataOf(n));
        else this.call({ event: 'silentpush', payload: dataOf(n) });
      }),
    );
    void this.p.push.addListener(
      'pushNotificationActionPerformed',
      delivered(({ notification }: { notification: PushNotificationSchema }) => {
        if (ios) this.call(dataOf(notification));
        else this.call({ event: 'click', payload: dataOf(notification) });
      }),
    );
  }
}
