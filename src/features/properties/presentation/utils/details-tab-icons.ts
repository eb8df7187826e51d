import addRoadSvg from '@material-design-icons/svg/round/add_road.svg?raw';
import balconySvg from '@material-design-icons/svg/round/balcony.svg?raw';
import bathtubSvg from '@material-design-icons/svg/round/bathtub.svg?raw';
import bedSvg from '@material-design-icons/svg/round/bed.svg?raw';
import callSvg from '@material-design-icons/svg/round/call.svg?raw';
import chairSvg from '@material-design-icons/svg/round/chair.svg?raw';
import chatSvg from '@material-design-icons/svg/round/chat.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import constructionSvg from '@material-design-icons/svg/round/construction.svg?raw';
import cropSquareSvg from '@material-design-icons/svg/round/crop_square.svg?raw';
import deskSvg from '@material-design-icons/svg/round/desk.svg?raw';
import domainSvg from '@material-design-icons/svg/round/domain.svg?raw';
import exploreSvg from '@material-design-icons/svg/round/explore.svg?raw';
import gavelSvg from '@material-design-icons/svg/round/gavel.svg?raw';
import handshakeSvg from '@material-design-icons/svg/round/handshake.svg?raw';
import keyboardArrowDownSvg from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import layersSvg from '@material-design-icons/svg/round/layers.svg?raw';
import localParkingSvg from '@material-design-icons/svg/round/local_parking.svg?raw';
import lockClockSvg from '@material-design-icons/svg/round/lock_clock.svg?raw';
import meetingRoomSvg from '@material-design-icons/svg/round/meeting_room.svg?raw';
import openInNewSvg from '@material-design-icons/svg/round/open_in_new.svg?raw';
import personPinSvg from '@material-design-icons/svg/round/person_pin.svg?raw';
import squareFootSvg from '@material-design-icons/svg/round/square_foot.svg?raw';
import starOutlineSvg from '@material-design-icons/svg/round/star_outline.svg?raw';
import trendingUpSvg from '@material-design-icons/svg/round/trending_up.svg?raw';
import vpnKeySvg from '@material-design-icons/svg/round/vpn_key.svg?raw';
import { icon, MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import type { KeySpecIcon } from './property-details-text';

/** The details tab's icons (bundled SVG files, never fetched). */
export const DetailsTabIcons = Object.freeze({
  location: MaterialIcons.locationOnOutlined,
  openLink: icon('open_in_new_rounded', openInNewSvg),
  arrowDown: icon('keyboard_arrow_down_rounded', keyboardArrowDownSvg),
  checkCircle: icon('check_circle_rounded', checkCircleSvg),
  starOutline: icon('star_outline_rounded', starOutlineSvg),
  personPin: icon('person_pin_rounded', personPinSvg),
  key: icon('vpn_key_rounded', vpnKeySvg),
  handshake: icon('handshake_rounded', handshakeSvg),
  call: icon('call_rounded', callSvg),
  chat: icon('chat_rounded', chatSvg),
});

/** The icon of each kind of key specification chip. */
export const keySpecIcons: Readonly<Record<KeySpecIcon, MaterialIconData>> = Object.freeze({
  building: icon('domain_rounded', domainSvg),
  bed: icon('bed_rounded', bedSvg),
  area: icon('square_foot_rounded', squareFootSvg),
  floor: icon('layers_rounded', layersSvg),
  facing: icon('explore_rounded', exploreSvg),
  bath: icon('bathtub_rounded', bathtubSvg),
  balcony: icon('balcony_rounded', balconySvg),
  parking: icon('local_parking_rounded', localParkingSvg),
  furnishing: icon('chair_rounded', chairSvg),
  road: icon('add_road_rounded', addRoadSvg),
  corner: icon('crop_square_rounded', cropSquareSvg),
  ownership: icon('gavel_rounded', gavelSvg),
  fitout: icon('construction_rounded', constructionSvg),
  workstations: icon('desk_rounded', deskSvg),
  cabins: icon('meeting_room_rounded', meetingRoomSvg),
  yield: icon('trending_up_rounded', trendingUpSvg),
  lockIn: icon('lock_clock_rounded', lockClockSvg),
});
