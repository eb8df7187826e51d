import { atom } from 'jotai';
import { lateOverlay, latePart } from '@/core/widgets/late-part';
import type { ActivityEnvironment } from '@/features/activity/presentation/providers/activity-parts';
import type { LeadsEnvironment } from '@/features/leads/presentation/providers/leads-parts';
import { allLeadsStreamProvider, focusDealsProvider, leadStatusCountsProvider } from '@/features/leads/presentation/providers/lead-providers';
import { buildSystemNotice } from '@/features/messages/domain/timeline-row-conventions';
import { messageRepositoryProvider } from '@/features/messages/presentation/providers/message-data-providers';
import { allPropertiesStreamProvider } from '@/features/properties/presentation/providers/property-state-providers';

/** Every feature's environment part that the features above it fill in. */
export type FeatureEnvironment = LeadsEnvironment & ActivityEnvironment;

/**
 * What a feature uses of the features above it, wired here so that every import between features
 * runs down: the leads feature's timeline notices and listings, the activity screens' leads.
 */
export const FEATURE_PARTS: FeatureEnvironment = {
  leadsParts: {
    timelineNotices: atom((get) => {
      const messages = get(messageRepositoryProvider);
      return (notice) => messages.sendMessage(buildSystemNotice(notice));
    }),
    allPropertiesStream: allPropertiesStreamProvider,
    PropertyListTile: latePart(async () => (await import('@/features/properties/presentation/widgets/property-list-tile')).PropertyListTile),
    StatusPickerSheet: lateOverlay(async () => (await import('@/features/messages/presentation/widgets/chat-lead-sheets')).StatusPickerSheet),
  },
  activityParts: { allLeadsStream: allLeadsStreamProvider, leadStatusCounts: leadStatusCountsProvider, focusDeals: focusDealsProvider },
};
