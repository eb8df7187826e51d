/** 2^31 - 1: Android notification ids are 32-bit. */
const ID_SPACE = 0x7fffffff;

let last = 0;

/**
 * A fresh id for a notification made from a push message, so two pushes in the same second no
 * longer replace each other. Within a process the ids follow the clock in milliseconds but
 * never repeat (each is at least one past the last). They are negative, apart from the reminder
 * ids (0 to 2^31 - 1) of the follow-up scheduler; the separate background worker, counting on
 * its own, meets the app's ids only when both post within the same millisecond.
 */
export function nextPushNotificationId(now: number = Date.now()): number {
  last = Math.max(Math.floor(now), last + 1);
  return -1 - (last % ID_SPACE);
}
