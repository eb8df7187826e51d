import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { areaUnitLabels } from './property-display-helpers';

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** "1 Unit" for exactly one listing, else "<n> Units" (also "0 Units"). */
export function unitCountLabel(count: number): string {
  return count === 1 ? '1 Unit' : `${count} Units`;
}

/** Locality and city, those present, joined with ", "; empty when neither is. */
export function projectLocationText(project: ProjectEntity): string {
  return [project.locality, project.city].filter(present).join(', ');
}

/** What the directions search for: the project name, a blank, then the location text. */
export function projectDirectionsQuery(project: ProjectEntity): string {
  return `${project.projectName} ${projectLocationText(project)}`;
}

/** A real number in its plain decimal form, a whole number with ".0" (5 reads "5.0"). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface ProjectFactRow {
  readonly label: string;
  readonly value: string;
  /** Only the RERA row with a recorded number (even an empty one) can be copied. */
  readonly copyable: boolean;
}

/** The facts card's rows in order, each only when its value is recorded. */
export function projectFactRows(project: ProjectEntity): ProjectFactRow[] {
  const rows: ProjectFactRow[] = [
    { label: 'Master RERA', value: project.masterReraNumber ?? 'Not Registered', copyable: project.masterReraNumber !== null },
  ];
  if (project.totalTowers !== null) rows.push({ label: 'Total Towers', value: `${project.totalTowers} Towers`, copyable: false });
  if (project.totalUnits !== null) rows.push({ label: 'Project Scale', value: `${project.totalUnits} Units Total`, copyable: false });
  if (project.totalLandAreaAcres !== null) {
    rows.push({ label: 'Land Parcel', value: `${plainDecimal(project.totalLandAreaAcres)} Acres`, copyable: false });
  }
  if (project.landmark !== null) rows.push({ label: 'Landmark', value: project.landmark, copyable: false });
  return rows;
}

/** Tower and unit joined with " • ", or the listing's title when neither is recorded. */
export function unitCardTitle(unit: PropertyEntity): string {
  const parts = [unit.towerBlockName, unit.unitNumber].filter(present);
  return parts.length === 0 ? unit.title : parts.join(' • ');
}

/** "RENT" for a rent listing, "SALE" otherwise. */
export function unitCardTag(unit: PropertyEntity): 'RENT' | 'SALE' {
  return unit.transactionType === 'rent' ? 'RENT' : 'SALE';
}

/** Bedrooms, carpet area (whole number and unit) and floor, those recorded, joined with " • ". */
export function unitCardFacts(unit: PropertyEntity): string {
  const parts: string[] = [];
  if (unit.bhkCount !== null) parts.push(`${unit.bhkCount} BHK`);
  if (unit.carpetArea !== null) parts.push(`${unit.carpetArea.toFixed(0)} ${areaUnitLabels[unit.areaUnit]}`);
  if (unit.floorNumber !== null) parts.push(`Floor ${unit.floorNumber}`);
  return parts.join(' • ');
}
