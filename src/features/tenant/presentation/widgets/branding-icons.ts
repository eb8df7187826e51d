import businessRounded from '@material-design-icons/svg/round/business.svg?raw';
import languageRounded from '@material-design-icons/svg/round/language.svg?raw';
import locationOnRounded from '@material-design-icons/svg/round/location_on.svg?raw';
import receiptLongRounded from '@material-design-icons/svg/round/receipt_long.svg?raw';
import gavelRounded from '@material-design-icons/svg/round/gavel.svg?raw';
import colorizeRounded from '@material-design-icons/svg/round/colorize.svg?raw';
import deleteRounded from '@material-design-icons/svg/round/delete.svg?raw';
import autorenewRounded from '@material-design-icons/svg/round/autorenew.svg?raw';
import { materialIcon } from '@/core/widgets/material-icons';

/** The icons of the branding page that the settings pages do not already bundle. */
export const BrandingIcons = Object.freeze({
  business: materialIcon('business_rounded', businessRounded),
  language: materialIcon('language_rounded', languageRounded),
  locationOn: materialIcon('location_on_rounded', locationOnRounded),
  receiptLong: materialIcon('receipt_long_rounded', receiptLongRounded),
  gavel: materialIcon('gavel_rounded', gavelRounded),
  colorize: materialIcon('colorize_rounded', colorizeRounded),
  delete: materialIcon('delete_rounded', deleteRounded),
  autorenew: materialIcon('autorenew_rounded', autorenewRounded),
});
