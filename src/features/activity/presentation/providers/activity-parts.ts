import { atom, type Atom } from 'jotai';
import { environmentWith } from '@/core/providers/core-providers';
import type { AsyncValue } from '@/core/providers/stream-value';
import type { LeadEntity, LeadStatusCounts } from '@/features/leads';

/**
 * What the activity screens read of the leads feature, which sits above activity (a lead change
 * writes activity rows): handed in by the composition root, so no import runs up.
 */
export interface ActivityParts {
  /** Every lead of the workspace, for the story rings. */
  readonly allLeadsStream: Atom<AsyncValue<LeadEntity[]>>;
  /** The pipeline's figures, counted in the database rather than over every lead. */
  readonly leadStatusCounts: Atom<AsyncValue<LeadStatusCounts>>;
  /** The pipeline's focus deals: the first few leads in meeting or negotiation. */
  readonly focusDeals: Atom<AsyncValue<LeadEntity[]>>;
}

/** The activity feature's part of the app's environment. */
export interface ActivityEnvironment {
  readonly activityParts: ActivityParts;
}

export const activityPartsProvider = atom((get) => environmentWith<ActivityEnvironment>(get, 'activityParts').activityParts);
