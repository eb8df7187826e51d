import addRounded from '@material-design-icons/svg/round/add.svg?raw';
import addCircleOutlineRounded from '@material-design-icons/svg/round/add_circle_outline.svg?raw';
import apartmentRounded from '@material-design-icons/svg/round/apartment.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import cancelRounded from '@material-design-icons/svg/round/cancel.svg?raw';
import checkBoxOutlineBlankRounded from '@material-design-icons/svg/round/check_box_outline_blank.svg?raw';
import checkBoxRounded from '@material-design-icons/svg/round/check_box.svg?raw';
import homeWorkRounded from '@material-design-icons/svg/round/home_work.svg?raw';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg?raw';
import restartAltRounded from '@material-design-icons/svg/round/restart_alt.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The icons of the listing forms (bundled SVG files, never fetched). */
export const AuthoringIcons = Object.freeze({
  addRounded: icon('add_rounded', addRounded),
  addCircleOutlineRounded: icon('add_circle_outline_rounded', addCircleOutlineRounded),
  apartmentRounded: icon('apartment_rounded', apartmentRounded),
  arrowBack: icon('arrow_back', arrowBack),
  cancelRounded: icon('cancel_rounded', cancelRounded),
  checkBoxOutlineBlankRounded: icon('check_box_outline_blank_rounded', checkBoxOutlineBlankRounded),
  checkBoxRounded: icon('check_box_rounded', checkBoxRounded),
  homeWorkRounded: icon('home_work_rounded', homeWorkRounded),
  locationOnOutlined: icon('location_on_outlined', locationOnOutlined),
  restartAltRounded: icon('restart_alt_rounded', restartAltRounded),
  searchRounded: icon('search_rounded', searchRounded),
});
