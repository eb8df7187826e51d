/** The six tables on the device that sync with the backend, in the order a pass sends, marks and applies them. */
export const SYNCED_TABLES = ['projects', 'properties', 'leads', 'property_media', 'messages', 'activity_logs'] as const;
export type SyncedTable = (typeof SYNCED_TABLES)[number];
