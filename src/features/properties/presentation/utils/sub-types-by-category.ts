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
