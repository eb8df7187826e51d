import './app-alert.css';

/**
 * The `cssClass` of a dialog's confirming button drawn filled red (delete, unlink, discard, log
 * out), for Ionic's alert buttons: `{ text: 'Delete', role: 'destructive', cssClass: ALERT_DANGER_BUTTON }`.
 */
export const ALERT_DANGER_BUTTON = 'app-alert__danger';
