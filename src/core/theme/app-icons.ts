/*
 * Turns SVG files, imported as plain text through the `?raw` suffix, into frozen records of a name
 * and the drawing inside the root element. Each import goes through `icon` once, while the module
 * loads, so a file without an svg element fails the import of this module instead of leaving a
 * blank icon on some page. A new icon needs both an import and an entry in `ShellIcons`.
 */
import accessTimeFilledRounded from '@material-design-icons/svg/round/access_time_filled.svg?raw';
import accessTimeRounded from '@material-design-icons/svg/round/access_time.svg?raw';
import addAPhotoRounded from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import apartmentRounded from '@material-design-icons/svg/round/apartment.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import badgeOutlined from '@material-design-icons/svg/outlined/badge.svg?raw';
import businessOutlined from '@material-design-icons/svg/outlined/business.svg?raw';
import cameraAltRounded from '@material-design-icons/svg/round/camera_alt.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import gridViewRounded from '@material-design-icons/svg/round/grid_view.svg?raw';
import groupsOutlined from '@material-design-icons/svg/outlined/groups.svg?raw';
import groupsRounded from '@material-design-icons/svg/round/groups.svg?raw';
import homeWork from '@material-design-icons/svg/filled/home_work.svg?raw';
import homeWorkOutlined from '@material-design-icons/svg/outlined/home_work.svg?raw';
import homeWorkRounded from '@material-design-icons/svg/round/home_work.svg?raw';
import personOutline from '@material-design-icons/svg/outlined/person.svg?raw';
import type { MaterialIconData } from '../widgets/material-icons';

/**
 * Drops the root element with its attributes, the viewBox among them, so whoever draws `body` must
 * supply its own root and coordinate box.
 */
function icon(name: string, svg: string): MaterialIconData {
  // The match runs from the end of the opening tag to the last closing svg tag, across line
  // breaks; a file whose root holds one path yields just that path element.
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  // Compared with undefined, not tested for truth: an empty root gives an empty body and passes,
  // while a self-closing root has no closing tag and throws.
  if (body === undefined) throw new Error(`Icon ${name} is not an SVG document`);
  return Object.freeze({ name, body });
}

/** The Material icons of the app shell and the sign-in pages (bundled SVG files, never fetched). */
export const ShellIcons = Object.freeze({
  accessTimeFilledRounded: icon('access_time_filled_rounded', accessTimeFilledRounded),
  accessTimeRounded: icon('access_time_rounded', accessTimeRounded),
  addAPhotoRounded: icon('add_a_photo_rounded', addAPhotoRounded),
  apartmentRounded: icon('apartment_rounded', apartmentRounded),
  arrowBack: icon('arrow_back', arrowBack),
  badgeOutlined: icon('badge_outlined', badgeOutlined),
  businessOutlined: icon('business_outlined', businessOutlined),
  cameraAltRounded: icon('camera_alt_rounded', cameraAltRounded),
  errorOutlineRounded: icon('error_outline_rounded', errorOutlineRounded),
  gridViewRounded: icon('grid_view_rounded', gridViewRounded),
  groupsOutlined: icon('groups_outlined', groupsOutlined),
  groupsRounded: icon('groups_rounded', groupsRounded),
  homeWork: icon('home_work', homeWork),
  homeWorkOutlined: icon('home_work_outlined', homeWorkOutlined),
  homeWorkRounded: icon('home_work_rounded', homeWorkRounded),
  personOutline: icon('person_outline', personOutline),
});
