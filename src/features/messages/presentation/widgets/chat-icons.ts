import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import callSvg from '@material-design-icons/svg/round/call.svg?raw';
import chatSvg from '@material-design-icons/svg/round/chat.svg?raw';
import moreVertSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/round/person_outline.svg?raw';
import swapHorizSvg from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import eventRepeatSvg from '@material-design-icons/svg/round/event_repeat.svg?raw';
import contentCopySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import helpOutlineSvg from '@material-design-icons/svg/round/help_outline.svg?raw';
import deleteOutlineSvg from '@material-design-icons/svg/round/delete_outline.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import sendSvg from '@material-design-icons/svg/round/send.svg?raw';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import apartmentSvg from '@material-design-icons/svg/round/apartment.svg?raw';
import pictureAsPdfSvg from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import calendarMonthSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import editNoteSvg from '@material-design-icons/svg/round/edit_note.svg?raw';
import photoCameraSvg from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibrarySvg from '@material-design-icons/svg/round/photo_library.svg?raw';
import lockClockSvg from '@material-design-icons/svg/outlined/lock_clock.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import scheduleSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import wbSunnySvg from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import nightsStaySvg from '@material-design-icons/svg/outlined/nights_stay.svg?raw';
import dateRangeSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import editCalendarSvg from '@material-design-icons/svg/outlined/edit_calendar.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The icons of a lead's timeline page, its dock and its sheets (bundled SVG files, never fetched). */
export const ChatIcons = Object.freeze({
  arrowBack: icon('arrow_back', arrowBackSvg),
  call: icon('call', callSvg),
  chat: icon('chat', chatSvg),
  moreVert: icon('more_vert', moreVertSvg),
  personOutline: icon('person_outline', personOutlineSvg),
  swapHoriz: icon('swap_horiz', swapHorizSvg),
  eventRepeat: icon('event_repeat', eventRepeatSvg),
  contentCopy: icon('content_copy', contentCopySvg),
  settings: icon('settings', settingsSvg),
  helpOutline: icon('help_outline', helpOutlineSvg),
  deleteOutline: icon('delete_outline', deleteOutlineSvg),
  close: icon('close', closeSvg),
  add: icon('add', addSvg),
  send: icon('send', sendSvg),
  mic: icon('mic', micSvg),
  apartment: icon('apartment', apartmentSvg),
  pictureAsPdf: icon('picture_as_pdf', pictureAsPdfSvg),
  calendarMonth: icon('calendar_month', calendarMonthSvg),
  editNote: icon('edit_note', editNoteSvg),
  photoCamera: icon('photo_camera', photoCameraSvg),
  photoLibrary: icon('photo_library', photoLibrarySvg),
  lockClock: icon('lock_clock', lockClockSvg),
  check: icon('check', checkSvg),
  schedule: icon('schedule', scheduleSvg),
  wbSunny: icon('wb_sunny', wbSunnySvg),
  nightsStay: icon('nights_stay', nightsStaySvg),
  dateRange: icon('date_range', dateRangeSvg),
  editCalendar: icon('edit_calendar', editCalendarSvg),
});
