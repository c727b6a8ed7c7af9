// The local notifications the manager hands to the device, built from the Box's push notification record.
import type { LocalNotification } from '../../platform';

export interface PushNotificationRecord {
  notification_id: number;
  title?: string;
  message?: string;
  icon_url?: string;
  small_icon_url?: string;
  color?: string;
  led_color?: string;
  target?: string;
}

export const DEFAULT_COLOR = 'FF7E30';
export const DEFAULT_SMALL_ICON = 'notification';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** Six hex digits without "#"; a colour in any other form is not trusted and gives the fallback. */
function colourOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value.slice(1) : fallback;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function common(record: PushNotificationRecord, accountKey: string): LocalNotification {
  const n: LocalNotification = {
    id: Number(record.notification_id),
    title: textOf(record.title),
    message: textOf(record.message),
    smallIcon: textOf(record.small_icon_url) || DEFAULT_SMALL_ICON,
    color: colourOf(record.color, DEFAULT_COLOR),
    json: JSON.stringify({ path: record.target, accountCid: accountKey }),
    // The notifications of one account stand together (an Android group, an iOS thread).
    group: accountKey,
  };
  if (typeof record.icon_url === 'string' && record.icon_url) n.icon = record.icon_url;
  return n;
}

/** An ordinary notification; iOS shows no separate title, so the title leads the text there. */
export function ordinaryNotification(
  record: PushNotificationRecord,
  accountKey: string,
  ios: boolean,
): LocalNotification {
  const n = common(record, accountKey);
  n.led = colourOf(record.led_color, '');
  n.autoCancel = true;
  if (ios) {
    n.message = `${n.title}: ${n.message}`;
    delete n.title;
  }
  return n;
}

/** The silent notification that stays while a location share runs; the user cannot swipe it away. */
export function ongoingNotification(record: PushNotificationRecord, accountKey: string): LocalNotification {
  return { ...common(record, accountKey), sound: false, ongoing: true };
}
