// Local notifications in the browser: the system's notifications through the Notification API where the
// person allows them, otherwise a banner at the top of the page that a tap opens like a notification.
import { delivered } from '../index';
import { prefersReducedMotion } from '../reducedMotion';
import type { LocalNotification, LocalNotifications, Unsubscribe } from '../types';

/** A banner leaves the view after this long; an ongoing one stays registered until it is cleared. */
export const BANNER_MS = 8000;
const CONTAINER_ID = 'local-notifications';

interface Shown {
  close(): void;
}

export class WebNotifications implements LocalNotifications {
  private defaults: { icon?: string } = {};
  private readonly shown = new Map<number, Shown>();
  private handlers: ((n: LocalNotification) => void)[] = [];
  private askedPermission = false;

  setDefaults(defaults: { icon?: string }): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  schedule(n: LocalNotification): void {
    this.clear(n.id);
    const shown = this.systemNotification(n) ?? this.banner(n);
    this.shown.set(n.id, shown);
  }

  clear(id: number): void {
    const shown = this.shown.get(id);
    this.shown.delete(id);
    shown?.close();
  }

  clearAll(): void {
    for (const id of [...this.shown.keys()]) this.clear(id);
  }

  onClick(handler: (n: LocalNotification) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private tapped(n: LocalNotification, shown: Shown, cancel: boolean): void {
    if (cancel && this.shown.get(n.id) === shown) this.clear(n.id);
    for (const h of this.handlers.slice()) delivered(h)(n);
  }

  private systemNotification(n: LocalNotification): Shown | null {
    if (typeof Notification === 'undefined') return null;
    if (Notification.permission === 'default' && !this.askedPermission) {
      // Asked once; this notification shows as a banner, later ones as system notifications if allowed.
      this.askedPermission = true;
      Notification.requestPermission().catch(() => {});
      return null;
    }
    if (Notification.permission !== 'granted') return null;
    try {
      const icon = n.icon ?? this.defaults.icon;
      const note = new Notification(n.title ?? '', {
        body: n.message,
        tag: String(n.id),
        ...(icon ? { icon } : {}),
        requireInteraction: n.ongoing === true,
        silent: n.sound === false,
      });
      const shown: Shown = { close: () => note.close() };
      note.onclick = () => {
        window.focus();
        this.tapped(n, shown, n.autoCancel === true);
      };
      return shown;
    } catch {
      // Mobile browsers allow notifications only through a service worker: the banner stands in.
      return null;
    }
  }

  private banner(n: LocalNotification): Shown {
    const doc = window.document;
    let container = doc.getElementById(CONTAINER_ID);
    if (!container) {
      container = doc.createElement('div');
      container.id = CONTAINER_ID;
      Object.assign(container.style, {
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: '8px',
        right: '8px',
        // On a desktop the banners keep to the app's phone column instead of spanning the window.
        maxWidth: 'calc(var(--phone-width, 430px) - 16px)',
        margin: '0 auto',
        zIndex: '10000',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        pointerEvents: 'none',
      });
      doc.body.appendChild(container);
    }
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = 'local-notification';
    el.dataset.id = String(n.id);
    el.setAttribute('role', 'alert');
    Object.assign(el.style, {
      pointerEvents: 'auto',
      display: 'block',
      width: '100%',
      textAlign: 'left',
      border: '0',
      borderLeft: `4px solid #${n.color ?? 'FF7E30'}`,
      borderRadius: '10px',
      padding: '10px 12px',
      background: 'rgba(40, 40, 40, 0.94)',
      color: '#fff',
      font: 'inherit',
      fontSize: '0.875rem',
      lineHeight: '1.35',
      boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
    });
    // Title and text come from the Box: text nodes only, never markup.
    if (n.title) {
      const title = doc.createElement('strong');
      Object.assign(title.style, {
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      });
      title.textContent = n.title;
      el.appendChild(title);
    }
    // A long text keeps to a few lines, as a system notification does, and long words break.
    const body = doc.createElement('span');
    Object.assign(body.style, {
      display: '-webkit-box',
      webkitBoxOrient: 'vertical',
      webkitLineClamp: '3',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    });
    body.textContent = n.message;
    el.appendChild(body);
    container.appendChild(el);
    // It slides in from the top as a system banner does, unless the person asked for less motion.
    if (typeof el.animate === 'function' && !prefersReducedMotion()) {
      el.animate(
        [
          { opacity: 0, transform: 'translateY(-12px)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: 180, easing: 'ease-out' },
      );
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown: Shown = {
      close: () => {
        clearTimeout(timer);
        el.remove();
      },
    };
    // A banner in the way of the page goes once it is tapped, unless it is an ongoing one.
    el.addEventListener('click', () => this.tapped(n, shown, !n.ongoing));
    timer = setTimeout(() => {
      if (this.shown.get(n.id) !== shown) return;
      // An ongoing notice (a running location share) stays registered until it is cleared, but it must not
      // cover the screen's header for the whole share: it leaves the view like any other banner.
      if (n.ongoing) el.remove();
      else this.clear(n.id);
    }, BANNER_MS);
    return shown;
  }
}
