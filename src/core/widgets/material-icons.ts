/*
 * Turns the text of bundled SVG files into the icon objects that `MaterialIcon` draws. Each `?raw`
 * import gives a file's text as a string, and `icon` cuts the outer tag away and freezes what is
 * left with a name. The shared set is built once, when this module loads, so an import that is not
 * an SVG document stops the load instead of drawing a blank. Other modules can build icons of
 * their own with the same function, also exported as `materialIcon`.
 */
import autoAwesomeOutlined from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import calendarMonthOutlined from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import cancelOutlined from '@material-design-icons/svg/outlined/cancel.svg?raw';
import emojiEventsOutlined from '@material-design-icons/svg/outlined/emoji_events.svg?raw';
import handshakeOutlined from '@material-design-icons/svg/outlined/handshake.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import phoneDisabledOutlined from '@material-design-icons/svg/outlined/phone_disabled.svg?raw';
import phoneForwardedOutlined from '@material-design-icons/svg/outlined/phone_forwarded.svg?raw';
import phoneMissedOutlined from '@material-design-icons/svg/outlined/phone_missed.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import errorRounded from '@material-design-icons/svg/round/error.svg?raw';
import favoriteBorderRounded from '@material-design-icons/svg/round/favorite_border.svg?raw';
import warningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?raw';

import apartmentRoundedSvg from '@material-design-icons/svg/round/apartment.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowForwardIosRoundedSvg from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import brokenImageOutlinedSvg from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import callMadeSvg from '@material-design-icons/svg/filled/call_made.svg?raw';
import chatBubbleOutlineRoundedSvg from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import doneAllSvg from '@material-design-icons/svg/filled/done_all.svg?raw';
import locationOnOutlinedSvg from '@material-design-icons/svg/outlined/location_on.svg?raw';
import smartToyOutlinedSvg from '@material-design-icons/svg/outlined/smart_toy.svg?raw';
/** One Material icon: its name and the inner markup of its 24x24 SVG. */
export interface MaterialIconData {
  /**
   * Written to the drawn element as `data-icon`; it plays no part in choosing the shapes.
   */
  readonly name: string;
  /**
   * Only what stood inside the outer tag: `MaterialIcon` supplies its own `svg` element with the
   * 24x24 view box, size and fill, so attributes on the file's outer tag are lost.
   */
  readonly body: string;
}

/** An icon from the text of one of the package's SVG files. */
export function icon(name: string, svg: string): MaterialIconData {
  // Takes everything between the first opening tag and the last closing one, across line breaks:
  // `<svg width="24"><path d="M0 0"/></svg>` gives `<path d="M0 0"/>`.
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  // Only a missing match throws; an `svg` with nothing between its tags gives an empty body and
  // passes.
  if (body === undefined) throw new Error(`Icon ${name} is not an SVG document`);
  // `MaterialIcon` caches parsed shapes by this object's identity, so build an icon once at module
  // level: a new object on each draw would be parsed again each time. Freezing keeps the body in
  // step with the shapes already cached from it.
  return Object.freeze({ name, body });
}

/** An icon from the raw text of one of the package's SVG files, for a feature's own icon set. */
export { icon as materialIcon };

/**
 * The Material icons the app draws, from the package's SVG files (bundled, never fetched).
 * Add an icon here with its style in the name: filled has none, then Outlined or Rounded.
 */
export const MaterialIcons = Object.freeze({
  autoAwesomeOutlined: icon('auto_awesome_outlined', autoAwesomeOutlined),
  calendarMonthOutlined: icon('calendar_month_outlined', calendarMonthOutlined),
  cancelOutlined: icon('cancel_outlined', cancelOutlined),
  check: icon('check', check),
  checkCircleRounded: icon('check_circle_rounded', checkCircleRounded),
  emojiEventsOutlined: icon('emoji_events_outlined', emojiEventsOutlined),
  errorRounded: icon('error_rounded', errorRounded),
  favoriteBorderRounded: icon('favorite_border_rounded', favoriteBorderRounded),
  handshakeOutlined: icon('handshake_outlined', handshakeOutlined),
  infoOutlineRounded: icon('info_outline_rounded', infoOutlined),
  person: icon('person', person),
  phoneDisabledOutlined: icon('phone_disabled_outlined', phoneDisabledOutlined),
  phoneForwardedOutlined: icon('phone_forwarded_outlined', phoneForwardedOutlined),
  phoneMissedOutlined: icon('phone_missed_outlined', phoneMissedOutlined),
  warningAmberRounded: icon('warning_amber_rounded', warningAmberRounded),
  apartmentRounded: icon('apartment_rounded', apartmentRoundedSvg),
  arrowBack: icon('arrow_back', arrowBackSvg),
  arrowForwardIosRounded: icon('arrow_forward_ios_rounded', arrowForwardIosRoundedSvg),
  brokenImageOutlined: icon('broken_image_outlined', brokenImageOutlinedSvg),
  callMade: icon('call_made', callMadeSvg),
  chatBubbleOutlineRounded: icon('chat_bubble_outline_rounded', chatBubbleOutlineRoundedSvg),
  doneAll: icon('done_all', doneAllSvg),
  locationOnOutlined: icon('location_on_outlined', locationOnOutlinedSvg),
  smartToyOutlined: icon('smart_toy_outlined', smartToyOutlinedSvg),
});
