import { atom, type Atom } from 'jotai';
import { environmentWith } from '@/core/providers/core-providers';
import type { AsyncValue } from '@/core/providers/stream-value';
import type { LeadEntity } from '@/features/leads';

/**
 * What the activity screens read of the leads feature, which sits above activity (a lead change
 * writes activity rows): handed in by the composition root, so no import runs up.
 */
export interface ActivityParts {
  /** Every lead of the workspace, for the pipeline and the story rings. */
  readonly allLeadsStream: Atom<AsyncValue<LeadEntity[]>>;
}

/** The activity feature's part of the app's environment. */
export interface ActivityEnvironment {
  readonly activityParts: ActivityParts;
}

export const activityPartsProvider = atom((get) => environmentWith<ActivityEnvironment>(get, 'activityParts').activityParts);
