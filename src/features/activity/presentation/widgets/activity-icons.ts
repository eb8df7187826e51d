import phoneRoundedSvg from '@material-design-icons/svg/round/phone.svg?raw';
import callMadeRoundedSvg from '@material-design-icons/svg/round/call_made.svg?raw';
import calendarMonthRoundedSvg from '@material-design-icons/svg/round/calendar_month.svg?raw';
import calendarTodayRoundedSvg from '@material-design-icons/svg/round/calendar_today.svg?raw';
import eventAvailableRoundedSvg from '@material-design-icons/svg/round/event_available.svg?raw';
import emojiEventsRoundedSvg from '@material-design-icons/svg/round/emoji_events.svg?raw';
import personAddRoundedSvg from '@material-design-icons/svg/round/person_add.svg?raw';
import uploadFileRoundedSvg from '@material-design-icons/svg/round/upload_file.svg?raw';
import warningRoundedSvg from '@material-design-icons/svg/round/warning.svg?raw';
import boltRoundedSvg from '@material-design-icons/svg/round/bolt.svg?raw';
import flagRoundedSvg from '@material-design-icons/svg/round/flag.svg?raw';
import filterListRoundedSvg from '@material-design-icons/svg/round/filter_list.svg?raw';
import filterAltOffRoundedSvg from '@material-design-icons/svg/round/filter_alt_off.svg?raw';
import historyRoundedSvg from '@material-design-icons/svg/round/history.svg?raw';
import searchRoundedSvg from '@material-design-icons/svg/round/search.svg?raw';
import closeRoundedSvg from '@material-design-icons/svg/round/close.svg?raw';
import moreVertSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import eventRoundedSvg from '@material-design-icons/svg/round/event.svg?raw';
import errorOutlineRoundedSvg from '@material-design-icons/svg/round/error_outline.svg?raw';
import arrowBackRoundedSvg from '@material-design-icons/svg/round/arrow_back.svg?raw';
import keyboardArrowDownRoundedSvg from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import keyboardArrowUpRoundedSvg from '@material-design-icons/svg/round/keyboard_arrow_up.svg?raw';
import dateRangeRoundedSvg from '@material-design-icons/svg/round/date_range.svg?raw';
import { materialIcon as icon } from '@/core/widgets/material-icons';

/** The Material icons of the Timeline tab and the pipeline dashboard. */
export const ActivityIcons = Object.freeze({
  phoneRounded: icon('phone_rounded', phoneRoundedSvg),
  callMadeRounded: icon('call_made_rounded', callMadeRoundedSvg),
  calendarMonthRounded: icon('calendar_month_rounded', calendarMonthRoundedSvg),
  calendarTodayRounded: icon('calendar_today_rounded', calendarTodayRoundedSvg),
  eventAvailableRounded: icon('event_available_rounded', eventAvailableRoundedSvg),
  emojiEventsRounded: icon('emoji_events_rounded', emojiEventsRoundedSvg),
  personAddRounded: icon('person_add_rounded', personAddRoundedSvg),
  uploadFileRounded: icon('upload_file_rounded', uploadFileRoundedSvg),
  warningRounded: icon('warning_rounded', warningRoundedSvg),
  boltRounded: icon('bolt_rounded', boltRoundedSvg),
  flagRounded: icon('flag_rounded', flagRoundedSvg),
  filterListRounded: icon('filter_list_rounded', filterListRoundedSvg),
  filterAltOffRounded: icon('filter_alt_off_rounded', filterAltOffRoundedSvg),
  historyRounded: icon('history_rounded', historyRoundedSvg),
  searchRounded: icon('search_rounded', searchRoundedSvg),
  closeRounded: icon('close_rounded', closeRoundedSvg),
  moreVert: icon('more_vert_rounded', moreVertSvg),
  eventRounded: icon('event_rounded', eventRoundedSvg),
  errorOutlineRounded: icon('error_outline_rounded', errorOutlineRoundedSvg),
  arrowBackRounded: icon('arrow_back_rounded', arrowBackRoundedSvg),
  keyboardArrowDownRounded: icon('keyboard_arrow_down_rounded', keyboardArrowDownRoundedSvg),
  keyboardArrowUpRounded: icon('keyboard_arrow_up_rounded', keyboardArrowUpRoundedSvg),
  dateRangeRounded: icon('date_range_rounded', dateRangeRoundedSvg),
});
