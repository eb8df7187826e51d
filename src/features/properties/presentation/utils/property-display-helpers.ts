import type { PropertySubType } from '../../../../core/enums/enums';

const subTypeLabels: Readonly<Record<PropertySubType, string>> = Object.freeze({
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

/** Where a listing's attributes become display text. */
export const PropertyDisplay = {
  /** The agent's own wording stands for `other` when it is not blank. */
  subTypeLabel(subType: PropertySubType | null | undefined, options: { otherLabel?: string | null } = {}): string {
    const other = options.otherLabel?.trim() ?? '';
    if (subType === 'other' && other !== '') return other;
    return (subType != null ? (subTypeLabels[subType] as string | undefined) : undefined) ?? 'Other';
  },
} as const;
