import add from '@material-design-icons/svg/round/add.svg?raw';
import call from '@material-design-icons/svg/round/call.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import currencyRupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import editOutline from '@material-design-icons/svg/outlined/edit.svg?raw';
import emailOutline from '@material-design-icons/svg/outlined/email.svg?raw';
import expandLess from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import infoOutline from '@material-design-icons/svg/outlined/info.svg?raw';
import locationOn from '@material-design-icons/svg/outlined/location_on.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import calendarToday from '@material-design-icons/svg/round/calendar_today.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import contactsOutlined from '@material-design-icons/svg/outlined/contacts.svg?raw';
import deleteOutline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import deselect from '@material-design-icons/svg/round/deselect.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import eventAvailable from '@material-design-icons/svg/round/event_available.svg?raw';
import eventBusy from '@material-design-icons/svg/round/event_busy.svg?raw';
import filterAltOff from '@material-design-icons/svg/round/filter_alt_off.svg?raw';
import linkRounded from '@material-design-icons/svg/round/link.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import people from '@material-design-icons/svg/round/people.svg?raw';
import personAddRounded from '@material-design-icons/svg/round/person_add.svg?raw';
import personOutlineRounded from '@material-design-icons/svg/round/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import searchOff from '@material-design-icons/svg/round/search_off.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import selectAll from '@material-design-icons/svg/round/select_all.svg?raw';
import swapHoriz from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import today from '@material-design-icons/svg/round/today.svg?raw';
import tune from '@material-design-icons/svg/round/tune.svg?raw';
import uploadFile from '@material-design-icons/svg/round/upload_file.svg?raw';
import viewWeek from '@material-design-icons/svg/round/view_week.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The Material icons of the lead screens. */
export const LeadIcons = Object.freeze({
  add: icon('add_rounded', add),
  call: icon('call_rounded', call),
  chat: icon('chat_rounded', chat),
  contentCopy: icon('content_copy_rounded', contentCopy),
  currencyRupee: icon('currency_rupee_rounded', currencyRupee),
  editOutline: icon('edit_outlined', editOutline),
  emailOutline: icon('email_outlined', emailOutline),
  expandLess: icon('expand_less_rounded', expandLess),
  expandMore: icon('expand_more_rounded', expandMore),
  history: icon('history_rounded', history),
  infoOutline: icon('info_outlined', infoOutline),
  locationOn: icon('location_on_outlined', locationOn),
  arrowBack: icon('arrow_back', arrowBack),
  calendarToday: icon('calendar_today_rounded', calendarToday),
  check: icon('check_rounded', check),
  chevronLeft: icon('chevron_left_rounded', chevronLeft),
  chevronRight: icon('chevron_right_rounded', chevronRight),
  closeRounded: icon('close_rounded', closeRounded),
  contactsOutlined: icon('contacts_outlined', contactsOutlined),
  deleteOutline: icon('delete_outline_rounded', deleteOutline),
  deselect: icon('deselect_rounded', deselect),
  errorOutlineRounded: icon('error_outline_rounded', errorOutlineRounded),
  eventAvailable: icon('event_available_rounded', eventAvailable),
  eventBusy: icon('event_busy_rounded', eventBusy),
  filterAltOff: icon('filter_alt_off_rounded', filterAltOff),
  linkRounded: icon('link_rounded', linkRounded),
  moreVert: icon('more_vert', moreVert),
  people: icon('people_rounded', people),
  personAddRounded: icon('person_add_rounded', personAddRounded),
  personOutlineRounded: icon('person_outline_rounded', personOutlineRounded),
  phoneOutlined: icon('phone_outlined', phoneOutlined),
  searchOff: icon('search_off_rounded', searchOff),
  searchRounded: icon('search_rounded', searchRounded),
  selectAll: icon('select_all_rounded', selectAll),
  swapHoriz: icon('swap_horiz_rounded', swapHoriz),
  today: icon('today_rounded', today),
  tune: icon('tune_rounded', tune),
  uploadFile: icon('upload_file_rounded', uploadFile),
  viewWeek: icon('view_week_rounded', viewWeek),
  warning: icon('warning_rounded', warning),
});
