import type { PropertyCategory, PropertySubType } from '@/core/enums/enums';

/**
 * The sub-types each category offers, in display order. The first one is what a change of
 * category selects. Shared by the add form and sheet, the listing editor and the filter sheet.
 */
export const subTypesByCategory: Readonly<Record<PropertyCategory, readonly PropertySubType[]>> = Object.freeze({
  residential: Object.freeze([
    'apartment', 'independentHouse', 'builderFloor', 'penthouse', 'studioApartment', 'residentialPlot', 'farmhouse',
    'other',
  ] as const),
  commercial: Object.freeze([
    'officeSpace', 'retailShop', 'showroom', 'warehouseGodown', 'industrialShed', 'commercialPlot', 'agriculturalLand',
    'other',
  ] as const),
});

/** The chips of a category; one without an entry offers only `other`. */
export function subTypesOf(category: PropertyCategory): readonly PropertySubType[] {
  return (subTypesByCategory[category] as readonly PropertySubType[] | undefined) ?? ['other'];
}

/** How every screen names a sub-type. */
export const SUB_TYPE_LABELS: Readonly<Record<PropertySubType, string>> = Object.freeze({
  apartment: 'Apartment / Flat',
  independentHouse: 'House / Villa',
  builderFloor: 'Builder Floor',
  penthouse: 'Penthouse',
  studioApartment: 'Studio / 1 RK',
  residentialPlot: 'Residential Plot',
  farmhouse: 'Farmhouse',
  officeSpace: 'Office Space',
  retailShop: 'Retail Shop',
  showroom: 'Showroom',
  warehouseGodown: 'Warehouse / Godown',
  industrialShed: 'Industrial Shed / Factory',
  commercialPlot: 'Commercial Plot / SCO',
  agriculturalLand: 'Agricultural Land',
  other: 'Other',
});

/** A sub-type's name; "other" with a label of the agent's own shows that label, an unknown one "Other". */
export function subTypeLabel(subType: PropertySubType | null | undefined, options: { otherLabel?: string | null } = {}): string {
  const other = options.otherLabel?.trim() ?? '';
  if (subType === 'other' && other !== '') return other;
  return subType != null && Object.prototype.hasOwnProperty.call(SUB_TYPE_LABELS, subType) ? SUB_TYPE_LABELS[subType] : 'Other';
}
