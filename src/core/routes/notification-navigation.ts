import { ACTION_CHANGE_STATUS, ACTION_RESCHEDULE } from '../services/notification-service';
import { chatLocation } from './app-routes';

/**
 * Where a tap on a reminder goes: the lead's timeline, with its status or reschedule sheet for
 * the two action buttons. Null for a payload that is not a lead id of the UUID form.
 */
export function notificationTapLocation(leadId: string, actionId: string | null): string | null {
  if (actionId === ACTION_CHANGE_STATUS) return chatLocation(leadId, 'status');
  if (actionId === ACTION_RESCHEDULE) return chatLocation(leadId, 'reschedule');
  return chatLocation(leadId);
}
