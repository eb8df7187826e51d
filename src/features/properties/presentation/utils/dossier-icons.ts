import contentCopySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import openInNewSvg from '@material-design-icons/svg/round/open_in_new.svg?raw';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { icon, MaterialIcons } from '@/core/widgets/material-icons';
import { PropertyIcons } from './property-icons';

/** The project dossier's icons (bundled SVG files, never fetched). */
export const DossierIcons = Object.freeze({
  back: MaterialIcons.arrowBack,
  apartment: MaterialIcons.apartmentRounded,
  location: MaterialIcons.locationOnOutlined,
  house: PropertyIcons.homeRounded,
  openLink: icon('open_in_new_rounded', openInNewSvg),
  copy: icon('content_copy_rounded', contentCopySvg),
  add: icon('add_rounded', addSvg),
  chevron: icon('chevron_right_rounded', chevronRightSvg),
});
