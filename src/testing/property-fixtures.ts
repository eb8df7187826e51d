import { v7 as uuidv7 } from 'uuid';
import { ProjectEntity, type ProjectEntityData } from '../features/properties/domain/entities/project-entity';
import { PropertyEntity, type PropertyEntityData } from '../features/properties/domain/entities/property-entity';
import {
  PropertyMediaEntity,
  type PropertyMediaEntityData,
} from '../features/properties/domain/entities/property-media-entity';

const created = new Date('2026-03-01T09:00:00+05:30');

/**
 * For tests and seeded journeys: a residential apartment for sale in "tenant-a", available,
 * with no price; `fields` overrides any of that. A fresh UUID v7 id unless one is given.
 */
export function propertyFixture(fields: Partial<PropertyEntityData> = {}): PropertyEntity {
  return new PropertyEntity({
    id: uuidv7(),
    tenantId: 'tenant-a',
    createdAtLocal: created,
    updatedAtLocal: created,
    title: 'Listing',
    category: 'residential',
    subType: 'apartment',
    transactionType: 'buy',
    ...fields,
  });
}

/** A project (society) of "tenant-a" named "Project". */
export function projectFixture(fields: Partial<ProjectEntityData> = {}): ProjectEntity {
  return new ProjectEntity({
    id: uuidv7(),
    tenantId: 'tenant-a',
    createdAtLocal: created,
    updatedAtLocal: created,
    projectName: 'Project',
    ...fields,
  });
}

/** A photo row of a listing, with neither a file nor an address unless given. */
export function mediaFixture(propertyId: string, fields: Partial<PropertyMediaEntityData> = {}): PropertyMediaEntity {
  return new PropertyMediaEntity({
    id: uuidv7(),
    tenantId: 'tenant-a',
    propertyId,
    createdAtLocal: created,
    updatedAtLocal: created,
    mediaType: 'image',
    ...fields,
  });
}
