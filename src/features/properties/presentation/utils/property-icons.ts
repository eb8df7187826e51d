import boltRounded from '@material-design-icons/svg/round/bolt.svg?raw';
import childCareRounded from '@material-design-icons/svg/round/child_care.svg?raw';
import directionsRunRounded from '@material-design-icons/svg/round/directions_run.svg?raw';
import elevatorRounded from '@material-design-icons/svg/round/elevator.svg?raw';
import evStationRounded from '@material-design-icons/svg/round/ev_station.svg?raw';
import fitnessCenterRounded from '@material-design-icons/svg/round/fitness_center.svg?raw';
import homeRounded from '@material-design-icons/svg/round/home.svg?raw';
import hotTubRounded from '@material-design-icons/svg/round/hot_tub.svg?raw';
import imageNotSupportedOutlined from '@material-design-icons/svg/outlined/image_not_supported.svg?raw';
import localFireDepartmentRounded from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import localParkingRounded from '@material-design-icons/svg/round/local_parking.svg?raw';
import nightlifeRounded from '@material-design-icons/svg/round/nightlife.svg?raw';
import parkRounded from '@material-design-icons/svg/round/park.svg?raw';
import petsRounded from '@material-design-icons/svg/round/pets.svg?raw';
import phoneEnabledRounded from '@material-design-icons/svg/round/phone_enabled.svg?raw';
import poolRounded from '@material-design-icons/svg/round/pool.svg?raw';
import selfImprovementRounded from '@material-design-icons/svg/round/self_improvement.svg?raw';
import shieldRounded from '@material-design-icons/svg/round/shield.svg?raw';
import solarPowerRounded from '@material-design-icons/svg/round/solar_power.svg?raw';
import sportsBasketballRounded from '@material-design-icons/svg/round/sports_basketball.svg?raw';
import sportsCricketRounded from '@material-design-icons/svg/round/sports_cricket.svg?raw';
import sportsEsportsRounded from '@material-design-icons/svg/round/sports_esports.svg?raw';
import sportsTennisRounded from '@material-design-icons/svg/round/sports_tennis.svg?raw';
import storefrontRounded from '@material-design-icons/svg/round/storefront.svg?raw';
import videocamRounded from '@material-design-icons/svg/round/videocam.svg?raw';
import waterDropRounded from '@material-design-icons/svg/round/water_drop.svg?raw';
import cameraAltRounded from '@material-design-icons/svg/round/camera_alt.svg?raw';
import chatRounded from '@material-design-icons/svg/round/chat.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import contactPhoneRounded from '@material-design-icons/svg/round/contact_phone.svg?raw';
import currencyRupeeRounded from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import dashboardRounded from '@material-design-icons/svg/round/dashboard.svg?raw';
import descriptionRounded from '@material-design-icons/svg/round/description.svg?raw';
import peopleRounded from '@material-design-icons/svg/round/people.svg?raw';
import photoLibraryRounded from '@material-design-icons/svg/round/photo_library.svg?raw';
import pictureAsPdfRounded from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import locationOnRounded from '@material-design-icons/svg/round/location_on.svg?raw';
import { icon } from '@/core/widgets/material-icons';

/** The Material icons of the listing screens (bundled SVG files, never fetched). */
export const PropertyIcons = Object.freeze({
  boltRounded: icon('bolt_rounded', boltRounded),
  childCareRounded: icon('child_care_rounded', childCareRounded),
  directionsRunRounded: icon('directions_run_rounded', directionsRunRounded),
  elevatorRounded: icon('elevator_rounded', elevatorRounded),
  evStationRounded: icon('ev_station_rounded', evStationRounded),
  fitnessCenterRounded: icon('fitness_center_rounded', fitnessCenterRounded),
  homeRounded: icon('home_rounded', homeRounded),
  hotTubRounded: icon('hot_tub_rounded', hotTubRounded),
  imageNotSupportedOutlined: icon('image_not_supported_outlined', imageNotSupportedOutlined),
  localFireDepartmentRounded: icon('local_fire_department_rounded', localFireDepartmentRounded),
  localParkingRounded: icon('local_parking_rounded', localParkingRounded),
  nightlifeRounded: icon('nightlife_rounded', nightlifeRounded),
  parkRounded: icon('park_rounded', parkRounded),
  petsRounded: icon('pets_rounded', petsRounded),
  phoneEnabledRounded: icon('phone_enabled_rounded', phoneEnabledRounded),
  poolRounded: icon('pool_rounded', poolRounded),
  selfImprovementRounded: icon('self_improvement_rounded', selfImprovementRounded),
  shieldRounded: icon('shield_rounded', shieldRounded),
  solarPowerRounded: icon('solar_power_rounded', solarPowerRounded),
  sportsBasketballRounded: icon('sports_basketball_rounded', sportsBasketballRounded),
  sportsCricketRounded: icon('sports_cricket_rounded', sportsCricketRounded),
  sportsEsportsRounded: icon('sports_esports_rounded', sportsEsportsRounded),
  sportsTennisRounded: icon('sports_tennis_rounded', sportsTennisRounded),
  storefrontRounded: icon('storefront_rounded', storefrontRounded),
  videocamRounded: icon('videocam_rounded', videocamRounded),
  waterDropRounded: icon('water_drop_rounded', waterDropRounded),
  cameraAltRounded: icon('camera_alt_rounded', cameraAltRounded),
  chatRounded: icon('chat_rounded', chatRounded),
  closeRounded: icon('close_rounded', closeRounded),
  contactPhoneRounded: icon('contact_phone_rounded', contactPhoneRounded),
  currencyRupeeRounded: icon('currency_rupee_rounded', currencyRupeeRounded),
  dashboardRounded: icon('dashboard_rounded', dashboardRounded),
  descriptionRounded: icon('description_rounded', descriptionRounded),
  peopleRounded: icon('people_rounded', peopleRounded),
  photoLibraryRounded: icon('photo_library_rounded', photoLibraryRounded),
  pictureAsPdfRounded: icon('picture_as_pdf_rounded', pictureAsPdfRounded),
  locationOnRounded: icon('location_on_rounded', locationOnRounded),
});
