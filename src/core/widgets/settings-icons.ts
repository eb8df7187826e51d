import paletteRounded from '@material-design-icons/svg/round/palette.svg?raw';
import currencyRupeeRounded from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import translateRounded from '@material-design-icons/svg/round/translate.svg?raw';
import notificationsActiveRounded from '@material-design-icons/svg/round/notifications_active.svg?raw';
import adminPanelSettingsRounded from '@material-design-icons/svg/round/admin_panel_settings.svg?raw';
import cloudSyncRounded from '@material-design-icons/svg/round/cloud_sync.svg?raw';
import cloudDoneRounded from '@material-design-icons/svg/round/cloud_done.svg?raw';
import cloudOffRounded from '@material-design-icons/svg/round/cloud_off.svg?raw';
import helpOutlineRounded from '@material-design-icons/svg/round/help_outline.svg?raw';
import logoutRounded from '@material-design-icons/svg/round/logout.svg?raw';
import qrCode2Rounded from '@material-design-icons/svg/round/qr_code_2.svg?raw';
import chevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?raw';
import storefrontRounded from '@material-design-icons/svg/round/storefront.svg?raw';
import groupsRounded from '@material-design-icons/svg/round/groups.svg?raw';
import keyRounded from '@material-design-icons/svg/round/key.svg?raw';
import contentCopyRounded from '@material-design-icons/svg/round/content_copy.svg?raw';
import refreshRounded from '@material-design-icons/svg/round/refresh.svg?raw';
import shareRounded from '@material-design-icons/svg/round/share.svg?raw';
import chatRounded from '@material-design-icons/svg/round/chat.svg?raw';
import menuBookRounded from '@material-design-icons/svg/round/menu_book.svg?raw';
import personOffRounded from '@material-design-icons/svg/round/person_off.svg?raw';
import lockRounded from '@material-design-icons/svg/round/lock.svg?raw';
import photoCameraRounded from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibraryRounded from '@material-design-icons/svg/round/photo_library.svg?raw';
import badgeRounded from '@material-design-icons/svg/round/badge.svg?raw';
import emailRounded from '@material-design-icons/svg/round/email.svg?raw';
import workOutlineRounded from '@material-design-icons/svg/round/work_outline.svg?raw';
import verifiedRounded from '@material-design-icons/svg/round/verified.svg?raw';
import phoneRounded from '@material-design-icons/svg/round/phone.svg?raw';
import settingsRounded from '@material-design-icons/svg/round/settings.svg?raw';
import syncRounded from '@material-design-icons/svg/round/sync.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import { materialIcon } from '@/core/widgets/material-icons';

/** The Material icons of the settings and profile pages (bundled SVG files, never fetched). */
export const SettingsIcons = Object.freeze({
  palette: materialIcon('palette_rounded', paletteRounded),
  currencyRupee: materialIcon('currency_rupee_rounded', currencyRupeeRounded),
  translate: materialIcon('translate_rounded', translateRounded),
  notificationsActive: materialIcon('notifications_active_rounded', notificationsActiveRounded),
  adminPanelSettings: materialIcon('admin_panel_settings_rounded', adminPanelSettingsRounded),
  cloudSync: materialIcon('cloud_sync_rounded', cloudSyncRounded),
  cloudDone: materialIcon('cloud_done_rounded', cloudDoneRounded),
  cloudOff: materialIcon('cloud_off_rounded', cloudOffRounded),
  helpOutline: materialIcon('help_outline_rounded', helpOutlineRounded),
  logout: materialIcon('logout_rounded', logoutRounded),
  qrCode2: materialIcon('qr_code_2_rounded', qrCode2Rounded),
  chevronRight: materialIcon('chevron_right_rounded', chevronRightRounded),
  storefront: materialIcon('storefront_rounded', storefrontRounded),
  groups: materialIcon('groups_rounded', groupsRounded),
  key: materialIcon('key_rounded', keyRounded),
  contentCopy: materialIcon('content_copy_rounded', contentCopyRounded),
  refresh: materialIcon('refresh_rounded', refreshRounded),
  share: materialIcon('share_rounded', shareRounded),
  chat: materialIcon('chat_rounded', chatRounded),
  menuBook: materialIcon('menu_book_rounded', menuBookRounded),
  personOff: materialIcon('person_off_rounded', personOffRounded),
  lock: materialIcon('lock_rounded', lockRounded),
  photoCamera: materialIcon('photo_camera_rounded', photoCameraRounded),
  photoLibrary: materialIcon('photo_library_rounded', photoLibraryRounded),
  badge: materialIcon('badge_rounded', badgeRounded),
  email: materialIcon('email_rounded', emailRounded),
  workOutline: materialIcon('work_outline_rounded', workOutlineRounded),
  verified: materialIcon('verified_rounded', verifiedRounded),
  phone: materialIcon('phone_rounded', phoneRounded),
  settings: materialIcon('settings_rounded', settingsRounded),
  sync: materialIcon('sync_rounded', syncRounded),
  errorOutline: materialIcon('error_outline_rounded', errorOutlineRounded),
});
