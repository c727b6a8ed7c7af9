// The scriptable push channel of the test device: tests decide how registration answers, play the
// platform's callbacks and background pushes, and read what the app asked of the service.
import { delivered } from '../index';
import type { PushMessage, PushPermission, PushRegistration, PushService } from '../types';
import { unavailable } from '../unavailable';

export class SimPush implements PushService {
  /** Every registration asked for, oldest first. */
  readonly registrations: PushRegistration[] = [];
  unregistered = 0;
  /** Finish calls of iOS background fetches. */
  finished = 0;
  badge: number | null = null;
  /**
   * How the next registrations answer: a token (iOS) or answer text (Android), a failure, or no push
   * service on this device at all (as in a browser).
   */
  answer: { token: string } | { fail: string } | { unavailable: true } = { token: 'sim-push-token' };
  badgeFails = false;
  /** What the person allowed, as `permission` reports it. */
  allowed: PushPermission = 'granted';
  private readonly callbacks = new Map<string, (message: PushMessage) => void>();
  private background: ((data: PushMessage) => void) | null = null;

  register(options: PushRegistration): Promise<string> {
    this.registrations.push(options);
    const a = this.answer;
    if ('unavailable' in a) return unavailable('push service');
    return 'token' in a ? Promise.resolve(a.token) : Promise.reject(new Error(a.fail));
  }

  unregister(): Promise<void> {
    this.unregistered += 1;
    return Promise.resolve();
  }

  setCallback(name: string, handler: (message: PushMessage) => void): void {
    this.callbacks.set(name, handler);
  }

  configureBackground(handler: (data: PushMessage) => void): void {
    this.background = handler;
  }

  finishBackground(): void {
    this.finished += 1;
  }

  setBadge(count: number): Promise<void> {
    if (this.badgeFails) return Promise.reject(new Error('badge refused'));
    this.badge = count;
    return Promise.resolve();
  }

  permission(): Promise<PushPermission> {
    return Promise.resolve(this.allowed);
  }

  hasCallback(name: string): boolean {
    return this.callbacks.has(name);
  }

  /** The service calls the handler named `name` (an Android event, an iOS tapped push). */
  call(name: string, message: PushMessage): void {
    const handler = this.callbacks.get(name);
    if (!handler) throw new Error(`sim push: no callback named ${name}`);
    delivered(handler)(message);
  }

  /** An iOS silent push that opens a background fetch. */
  backgroundPush(data: PushMessage): void {
    if (!this.background) throw new Error('sim push: no background handler configured');
    delivered(this.background)(data);
  }
}
