import addLinkRounded from '@material-design-icons/svg/round/add_link.svg?raw';
import arrowBackIosNewRounded from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import deleteOutlineRounded from '@material-design-icons/svg/round/delete_outline.svg?raw';
import editRounded from '@material-design-icons/svg/round/edit.svg?raw';
import houseOutlined from '@material-design-icons/svg/outlined/house.svg?raw';
import linkOffRounded from '@material-design-icons/svg/round/link_off.svg?raw';
import moreVertRounded from '@material-design-icons/svg/round/more_vert.svg?raw';
import personAddRounded from '@material-design-icons/svg/round/person_add.svg?raw';
import personSearchRounded from '@material-design-icons/svg/round/person_search.svg?raw';
import phoneRounded from '@material-design-icons/svg/round/phone.svg?raw';
import photoRounded from '@material-design-icons/svg/round/photo.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import settingsRounded from '@material-design-icons/svg/round/settings.svg?raw';
import shareRounded from '@material-design-icons/svg/round/share.svg?raw';
import tuneRounded from '@material-design-icons/svg/round/tune.svg?raw';
import warningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The icons of the listing detail page (bundled SVG files, never fetched). */
export const DetailIcons = Object.freeze({
  addLink: icon('add_link_rounded', addLinkRounded),
  back: icon('arrow_back_ios_new_rounded', arrowBackIosNewRounded),
  delete: icon('delete_outline_rounded', deleteOutlineRounded),
  edit: icon('edit_rounded', editRounded),
  emptyHouse: icon('house_outlined', houseOutlined),
  linkOff: icon('link_off_rounded', linkOffRounded),
  moreVert: icon('more_vert_rounded', moreVertRounded),
  personAdd: icon('person_add_rounded', personAddRounded),
  personSearch: icon('person_search_rounded', personSearchRounded),
  phone: icon('phone_rounded', phoneRounded),
  photo: icon('photo_rounded', photoRounded),
  search: icon('search_rounded', searchRounded),
  settings: icon('settings_rounded', settingsRounded),
  share: icon('share_rounded', shareRounded),
  tune: icon('tune_rounded', tuneRounded),
  warning: icon('warning_amber_rounded', warningAmberRounded),
});
