import { atom } from 'jotai';
import { type ComponentType, createElement, lazy, Suspense } from 'react';
import type { ActivityEnvironment } from '@/features/activity/presentation/providers/activity-parts';
import type { LeadsEnvironment } from '@/features/leads/presentation/providers/leads-parts';
import { allLeadsStreamProvider, focusDealsProvider, leadStatusCountsProvider } from '@/features/leads/presentation/providers/lead-providers';
import { buildSystemNotice } from '@/features/messages/domain/timeline-row-conventions';
import { messageRepositoryProvider } from '@/features/messages/presentation/providers/message-data-providers';
import { allPropertiesStreamProvider } from '@/features/properties/presentation/providers/property-state-providers';

/**
 * A part drawn only by screens that load later: its code (and the pickers it brings) stays out of
 * the first load and comes with the first screen that draws it.
 */
function late<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LatePart(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<P>, props));
  };
}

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
    PropertyListTile: late(async () => (await import('@/features/properties/presentation/widgets/property-list-tile')).PropertyListTile),
    StatusPickerSheet: late(async () => (await import('@/features/messages/presentation/widgets/chat-lead-sheets')).StatusPickerSheet),
  },
  activityParts: { allLeadsStream: allLeadsStreamProvider, leadStatusCounts: leadStatusCountsProvider, focusDeals: focusDealsProvider },
};
