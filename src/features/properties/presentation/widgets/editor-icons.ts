import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import domainSvg from '@material-design-icons/svg/round/domain.svg?raw';
import linkOffSvg from '@material-design-icons/svg/round/link_off.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import autoFixHighSvg from '@material-design-icons/svg/round/auto_fix_high.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import addAPhotoSvg from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import photoCameraSvg from '@material-design-icons/svg/round/photo_camera.svg?raw';
import brokenImageSvg from '@material-design-icons/svg/round/broken_image.svg?raw';
import bedSvg from '@material-design-icons/svg/round/bed.svg?raw';
import bathtubSvg from '@material-design-icons/svg/round/bathtub.svg?raw';
import balconySvg from '@material-design-icons/svg/round/balcony.svg?raw';
import localParkingSvg from '@material-design-icons/svg/round/local_parking.svg?raw';
import chairSvg from '@material-design-icons/svg/round/chair.svg?raw';
import meetingRoomSvg from '@material-design-icons/svg/round/meeting_room.svg?raw';
import groupsSvg from '@material-design-icons/svg/round/groups.svg?raw';
import gavelSvg from '@material-design-icons/svg/round/gavel.svg?raw';
import personPinSvg from '@material-design-icons/svg/round/person_pin.svg?raw';
import handshakeSvg from '@material-design-icons/svg/round/handshake.svg?raw';
import publicSvg from '@material-design-icons/svg/round/public.svg?raw';
import lockSvg from '@material-design-icons/svg/round/lock.svg?raw';
import visibilitySvg from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/round/visibility_off.svg?raw';
import removeSvg from '@material-design-icons/svg/round/remove.svg?raw';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import eventSvg from '@material-design-icons/svg/round/event.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The icons of the listing editor (bundled SVG files, never fetched). */
export const EditorIcons = Object.freeze({
  close: icon('close_rounded', closeSvg),
  domain: icon('domain_rounded', domainSvg),
  linkOff: icon('link_off_rounded', linkOffSvg),
  edit: icon('edit_rounded', editSvg),
  autoFixHigh: icon('auto_fix_high_rounded', autoFixHighSvg),
  search: icon('search_rounded', searchSvg),
  addAPhoto: icon('add_a_photo_rounded', addAPhotoSvg),
  photoCamera: icon('photo_camera_rounded', photoCameraSvg),
  brokenImage: icon('broken_image_rounded', brokenImageSvg),
  bed: icon('bed_rounded', bedSvg),
  bathtub: icon('bathtub_rounded', bathtubSvg),
  balcony: icon('balcony_rounded', balconySvg),
  localParking: icon('local_parking_rounded', localParkingSvg),
  chair: icon('chair_rounded', chairSvg),
  meetingRoom: icon('meeting_room_rounded', meetingRoomSvg),
  groups: icon('groups_rounded', groupsSvg),
  gavel: icon('gavel_rounded', gavelSvg),
  personPin: icon('person_pin_rounded', personPinSvg),
  handshake: icon('handshake_rounded', handshakeSvg),
  public: icon('public_rounded', publicSvg),
  lock: icon('lock_rounded', lockSvg),
  visibility: icon('visibility_rounded', visibilitySvg),
  visibilityOff: icon('visibility_off_rounded', visibilityOffSvg),
  remove: icon('remove_rounded', removeSvg),
  add: icon('add_rounded', addSvg),
  expandMore: icon('expand_more_rounded', expandMoreSvg),
  event: icon('event_rounded', eventSvg),
});
