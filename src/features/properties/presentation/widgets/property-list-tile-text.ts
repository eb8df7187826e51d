/*
 * Turns a property into the short strings shown on its card and into a message for sharing. The
 * functions hold no state and leave label wording and price formatting to PropertyDisplay and the
 * label tables. Card lines skip blank parts and fall back to a substitute text, while the share
 * text tests only for null or empty strings.
 */
import type { PropertyEntity } from '../../domain/entities/property-entity';
import { areaUnitLabels, commercialFitoutLabels, PropertyDisplay } from '../utils/property-display-helpers';

const isBlank = (text: string | null | undefined): boolean => text == null || text.trim() === '';

/** "Name (Tower • Unit)" from the non-blank parts, or null when none is set. */
export function unitSuffix(property: PropertyEntity): string {
  // The result brings its own leading space and is an empty string when both parts are blank, so
  // title can append it unconditionally. Tower "B" with unit " " gives " (B)".
  const parts = [property.towerBlockName, property.unitNumber].filter((p): p is string => !isBlank(p));
  return parts.length > 0 ? ` (${parts.join(' • ')})` : '';
}

/** The texts of the listing card and its WhatsApp share. */
export const PropertyListTileText = {
  /** The society with its tower and unit, else the headline. */
  title(property: PropertyEntity): string {
    const society = property.societyOrProjectName;
    if (isBlank(society)) return property.title;
    return `${society as string}${unitSuffix(property)}`;
  },

  /** Bedrooms, one area, fit-out and furnishing; the sub-type label when none applies. */
  metrics(property: PropertyEntity): string {
    const parts: string[] = [];
    // Zero bedrooms are left out here, unlike in shareText.
    if (property.bhkCount != null && property.bhkCount > 0) parts.push(`${property.bhkCount} BHK`);
    const unit = areaUnitLabels[property.areaUnit];
    // Carpet area takes precedence and is the only one labelled. A null or zero carpet area falls
    // through to the super built-up area, so at most one area is shown.
    if (property.carpetArea != null && property.carpetArea > 0) parts.push(`${Math.round(property.carpetArea)} ${unit} Carpet`);
    else if (property.superBuiltUpArea != null && property.superBuiltUpArea > 0) {
      parts.push(`${Math.round(property.superBuiltUpArea)} ${unit}`);
    }
    if (property.commercialFitout != null) parts.push(commercialFitoutLabels[property.commercialFitout]);
    if (property.furnishingStatus != null) parts.push(PropertyDisplay.furnishingLabel(property.furnishingStatus));
    // Reached only when bedrooms, areas, fit-out and furnishing all gave nothing, so the line is
    // not left empty.
    if (parts.length === 0) return PropertyDisplay.subTypeLabel(property.subType, { otherLabel: property.subTypeOtherLabel });
    return parts.join(' • ');
  },

  location(property: PropertyEntity): string {
    const parts = [property.locality, property.city].filter((p): p is string => !isBlank(p));
    return parts.length > 0 ? parts.join(', ') : 'Location undisclosed';
  },

  price(property: PropertyEntity): string {
    // The maximum goes first and the minimum second; swapping them would still type-check if both
    // fields share a type.
    return PropertyDisplay.priceRangeLabel(property.priceMax, property.priceMin, property.transactionType, {
      isAllInclusive: property.isAllInclusivePrice,
    });
  },

  buyersLabel(count: number): string {
    if (count <= 0) return 'Match Buyers';
    return `${count} Interested ${count === 1 ? 'Buyer' : 'Buyers'}`;
  },

  coBrokeLabel(property: PropertyEntity): string {
    const terms = property.commissionTerms;
    return terms != null && terms !== '' ? `Co-Broke: ${terms}` : 'Co-Broke';
  },

  /** The WhatsApp-formatted listing: six lines, the name in WhatsApp bold. */
  shareText(property: PropertyEntity): string {
    // Only null or undefined falls back to the headline; an empty society name is kept.
    const name = property.societyOrProjectName ?? property.title;
    // No trimming here: a locality of spaces counts as present and is joined with the city.
    const location = [property.locality, property.city].filter((p): p is string => p != null && p !== '').join(', ');
    const subType = PropertyDisplay.subTypeLabel(property.subType, { otherLabel: property.subTypeOtherLabel });
    const layout = property.bhkCount != null ? `${property.bhkCount} BHK ${subType}` : subType;
    return (
      `🏡 *Verified Listing: ${name}*\n` +
      `💰 Price: ${PropertyListTileText.price(property)}\n` +
      `📍 Location: ${location}\n` +
      `📐 Layout: ${layout}\n\n` +
      'Shared via Quorvale CRM'
    );
  },
} as const;
