import type { BhkType } from './enums';

/** How every screen and reminder names a BHK type. */
export const BHK_LABELS: Readonly<Record<BhkType, string>> = Object.freeze({
  studio: 'Studio',
  oneRk: '1 RK',
  oneBhk: '1 BHK',
  twoBhk: '2 BHK',
  threeBhk: '3 BHK',
  fourBhk: '4 BHK',
  fourPlusBhk: '4+ BHK',
});

/** A BHK type's name; none (or an unknown one) is the empty text. */
export function bhkLabel(bhk: BhkType | null | undefined): string {
  return bhk != null && Object.prototype.hasOwnProperty.call(BHK_LABELS, bhk) ? BHK_LABELS[bhk] : '';
}
