/*
 * Holds a project's data as a value object whose constructor and copies work from one shared list
 * of field names. A changed project is a new instance: copyWith reads the current fields, lays the
 * new values over them and calls the constructor again. Equality and hash code both run over a
 * second, shorter list, so projects that differ in a field outside it, such as pincode or
 * coverImageUrl, still count as equal.
 */
import type { StandardAmenity } from '@/core/enums/enums';
import { fieldList, fieldsEqual, fieldsOf, hashFields, valueClass } from '@/core/utils/value-object';

export interface ProjectEntityData {
  readonly id: string;
  readonly tenantId: string;
  readonly assignedAgentId: string | null;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly projectName: string;
  readonly developerName: string | null;
  readonly masterReraNumber: string | null;
  readonly totalLandAreaAcres: number | null;
  readonly totalTowers: number | null;
  readonly totalUnits: number | null;
  readonly launchDate: Date | null;
  readonly expectedHandoverDate: Date | null;
  readonly pincode: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly locality: string | null;
  readonly addressLine: string | null;
  readonly landmark: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly standardAmenities: ReadonlySet<StandardAmenity>;
  readonly customAmenities: readonly string[];
  readonly masterBrochureUrl: string | null;
  readonly masterLayoutPlanUrl: string | null;
  readonly coverImageUrl: string | null;
}

/**
 * copyWith reads the instance through this list, so a field added to the interface belongs here
 * too.
 */
export const projectFields = fieldList<ProjectEntityData>()(
  'id', 'tenantId', 'assignedAgentId', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isSynced', 'isDeleted',
  'projectName', 'developerName', 'masterReraNumber', 'totalLandAreaAcres', 'totalTowers', 'totalUnits', 'launchDate',
  'expectedHandoverDate', 'pincode', 'city', 'state', 'locality', 'addressLine', 'landmark', 'latitude', 'longitude',
  'standardAmenities', 'customAmenities', 'masterBrochureUrl', 'masterLayoutPlanUrl', 'coverImageUrl',
);

/**
 * Written with `satisfies` rather than a type annotation, so `keyof typeof defaults` names just
 * these four keys and not the whole interface.
 */
const defaults = {
  isSynced: false,
  isDeleted: false,
  standardAmenities: new Set<StandardAmenity>(),
  customAmenities: [],
} as const satisfies Partial<ProjectEntityData>;

/**
 * updatedAtLocal is part of equality, so a copy stamped with a later time differs from its source.
 */
const equalityFields = [
  'id', 'tenantId', 'isSynced', 'isDeleted', 'projectName', 'developerName', 'masterReraNumber', 'locality', 'city',
  'updatedAtLocal',
] as const satisfies readonly (keyof ProjectEntityData)[];

function isNotBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** A development that listings point to; equality covers a fixed subset of ten fields. */
export class ProjectEntity extends valueClass<ProjectEntityData, keyof typeof defaults>(projectFields, defaults) {
  /** Only the sync state and the update time change; without a time, the copy is stamped now. */
  copyWith(args: { readonly isSynced: boolean; readonly updatedAtLocal?: Date | null }): ProjectEntity {
    // The spread comes first because later keys win; placed last, it would put the old values
    // back.
    return new ProjectEntity({
      ...fieldsOf<ProjectEntityData>(this, projectFields),
      isSynced: args.isSynced,
      updatedAtLocal: args.updatedAtLocal ?? new Date(),
    });
  }

  /** Locality and city, each as stored when not blank, joined with ", ". */
  get locationSubtitle(): string {
    // Blankness is tested on trimmed text, but the stored text is joined: locality "  " with city
    // "Pune" gives "Pune".
    const parts = [this.locality, this.city].filter(isNotBlank);
    return parts.length === 0 ? 'Location on request' : parts.join(', ');
  }

  /**
   * The instanceof test turns away null and plain objects that hold the same data.
   */
  equals(other: unknown): boolean {
    return other instanceof ProjectEntity && fieldsEqual<ProjectEntityData>(this, other, equalityFields);
  }

  /**
   * Must use the same list as equals, or equal projects could get different hashes.
   */
  get hashCode(): number {
    return hashFields<ProjectEntityData>(this, equalityFields);
  }
}
