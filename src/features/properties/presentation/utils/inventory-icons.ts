import addRounded from '@material-design-icons/svg/round/add.svg?raw';
import addHomeRounded from '@material-design-icons/svg/round/add_home.svg?raw';
import apartmentRounded from '@material-design-icons/svg/round/apartment.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import deleteRounded from '@material-design-icons/svg/round/delete.svg?raw';
import deselectRounded from '@material-design-icons/svg/round/deselect.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import filterAltOffRounded from '@material-design-icons/svg/round/filter_alt_off.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import selectAllRounded from '@material-design-icons/svg/round/select_all.svg?raw';
import tuneRounded from '@material-design-icons/svg/round/tune.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The icons of the Properties tab and its filter sheet (bundled SVG files, never fetched). */
export const InventoryIcons = Object.freeze({
  addRounded: icon('add_rounded', addRounded),
  addHomeRounded: icon('add_home_rounded', addHomeRounded),
  apartmentRounded: icon('apartment_rounded', apartmentRounded),
  closeRounded: icon('close_rounded', closeRounded),
  deleteRounded: icon('delete_rounded', deleteRounded),
  deselectRounded: icon('deselect_rounded', deselectRounded),
  errorOutlineRounded: icon('error_outline_rounded', errorOutlineRounded),
  filterAltOffRounded: icon('filter_alt_off_rounded', filterAltOffRounded),
  moreVert: icon('more_vert', moreVert),
  searchRounded: icon('search_rounded', searchRounded),
  selectAllRounded: icon('select_all_rounded', selectAllRounded),
  tuneRounded: icon('tune_rounded', tuneRounded),
});
