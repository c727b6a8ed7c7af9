// The handling of push notifications for conversations. The manager itself comes with push; until then
// the screens already call it where it matters, and these calls do nothing.

export const NotificationManager = {
  /** Started at start-up with the application's services. */
  init(): void {},

  /** Takes the local notification of a conversation off the device (`notification_id` of its record). */
  clear(_id: number | null | undefined): void {},
};
