import { atom, type Atom } from 'jotai';
import type { ComponentType } from 'react';
import { environmentWith } from '@/core/providers/core-providers';
import type { AsyncValue } from '@/core/providers/stream-value';
import type { StatusPickerSheetProps } from '@/features/messages';
import type { PropertyEntity, PropertyListTileProps } from '@/features/properties';

/** A notice in one lead's timeline, left by a change of the lead. */
export interface LeadNotice {
  readonly tenantId: string;
  readonly createdByUserId: string;
  readonly leadId: string;
  readonly content: string;
  readonly at: Date;
}

/**
 * What the leads feature uses of the features above it (timelines, listings), handed in by the
 * composition root so that no import runs up: src/app builds it from the messages and properties
 * features, tests take the same through their environment.
 */
export interface LeadsParts {
  /** Writes a notice into a lead's timeline; the writer is read at each change. */
  readonly timelineNotices: Atom<(notice: LeadNotice) => Promise<void>>;
  /** Every listing, for a lead's shortlist and the property picker. */
  readonly allPropertiesStream: Atom<AsyncValue<readonly PropertyEntity[]>>;
  readonly PropertyListTile: ComponentType<PropertyListTileProps>;
  readonly StatusPickerSheet: ComponentType<StatusPickerSheetProps>;
}

/** The leads feature's part of the app's environment. */
export interface LeadsEnvironment {
  readonly leadsParts: LeadsParts;
}

export const leadsPartsProvider = atom((get) => environmentWith<LeadsEnvironment>(get, 'leadsParts').leadsParts);
