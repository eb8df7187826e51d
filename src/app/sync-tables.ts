import type { TableSync } from '@/sync/table-sync';
import { activityLogsTableSync } from '@/features/activity/data/sync/activity-logs-table-sync';
import { leadsTableSync } from '@/features/leads/data/sync/leads-table-sync';
import { messagesTableSync } from '@/features/messages/data/sync/messages-table-sync';
import {
  projectsTableSync,
  propertiesTableSync,
  propertyMediaTableSync,
} from '@/features/properties/data/sync/property-table-syncs';

/** Each synced table's part of a sync pass, from its feature, in `SYNCED_TABLES` order. */
export const SYNC_TABLES: readonly TableSync[] = [
  projectsTableSync,
  propertiesTableSync,
  leadsTableSync,
  propertyMediaTableSync,
  messagesTableSync,
  activityLogsTableSync,
];
