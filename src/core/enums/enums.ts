/*
 * Declares the domain's closed value lists through defineEnum, each as a frozen object and, under
 * the same name, a type that is the union of its member strings. Code passes and compares the
 * plain strings, while indexOf and fromIndex convert them to and from the numbers of the stored
 * format. No member may be named like a key of EnumType, such as values or indexOf, because
 * defineEnum spreads those keys over the members and would replace it. allEnums gathers the
 * objects, and a new enumeration has to be added there by hand.
 */
import { defineEnum, type EnumMember } from './enum-type';

// Member order is the stored and wire format: append only, never reorder.

export const LeadStatus = defineEnum('LeadStatus', [
  'newLead', 'callback', 'interested', 'notConnected', 'meeting', 'negotiation', 'won', 'lost', 'numberIssue',
]);
/**
 * EnumMember infers the union from the object, so a member added to the array reaches the type
 * without a second edit. The object and the type share one name, and a plain import brings in
 * both.
 */
export type LeadStatus = EnumMember<typeof LeadStatus>;

/**
 * buy has index 0, so a stored index has to be tested against null and not for truthiness, or buy
 * would read as missing.
 */
export const TransactionType = defineEnum('TransactionType', ['buy', 'rent']);
export type TransactionType = EnumMember<typeof TransactionType>;

/**
 * BHK_LABELS is a Record over these members, so a new one does not compile until it has a label
 * there.
 */
export const BhkType = defineEnum('BhkType', [
  'studio', 'oneRk', 'oneBhk', 'twoBhk', 'threeBhk', 'fourBhk', 'fourPlusBhk',
]);
export type BhkType = EnumMember<typeof BhkType>;

export const PropertyCategory = defineEnum('PropertyCategory', ['residential', 'commercial']);
export type PropertyCategory = EnumMember<typeof PropertyCategory>;

/**
 * other holds index 14, and a new sub-type has to go after it to keep the stored indexes. The
 * display order comes from subTypesByCategory instead. A member left out of that table still
 * compiles but is offered under neither category, whereas SUB_TYPE_LABELS does demand an entry.
 */
export const PropertySubType = defineEnum('PropertySubType', [
  'apartment', 'independentHouse', 'builderFloor', 'penthouse', 'studioApartment', 'residentialPlot', 'farmhouse',
  'officeSpace', 'retailShop', 'showroom', 'warehouseGodown', 'industrialShed', 'commercialPlot', 'agriculturalLand',
  'other',
]);
export type PropertySubType = EnumMember<typeof PropertySubType>;

export const MandateType = defineEnum('MandateType', ['exclusiveMandate', 'openListing']);
export type MandateType = EnumMember<typeof MandateType>;

export const OccupancyStatus = defineEnum('OccupancyStatus', ['vacant', 'ownerOccupied', 'tenanted']);
export type OccupancyStatus = EnumMember<typeof OccupancyStatus>;

// Not clockwise: the stored order is the one below.
export const FacingDirection = defineEnum('FacingDirection', [
  'north', 'east', 'northEast', 'northWest', 'south', 'southEast', 'southWest', 'west',
]);
/**
 * east is 1, northEast 2 and south 4, so an index cannot be multiplied into a compass angle; go by
 * the member.
 */
export type FacingDirection = EnumMember<typeof FacingDirection>;

export const FurnishingStatus = defineEnum('FurnishingStatus', ['unfurnished', 'semiFurnished', 'fullyFurnished']);
export type FurnishingStatus = EnumMember<typeof FurnishingStatus>;

// `none` is a real member (index 0); a NULL column means no parking type given.
export const ParkingType = defineEnum('ParkingType', ['none', 'covered', 'open', 'stilt', 'mechanical']);
export type ParkingType = EnumMember<typeof ParkingType>;

export const CommercialFitoutStatus = defineEnum('CommercialFitoutStatus', [
  'bareShell', 'warmShell', 'fullyFittedPlugAndPlay',
]);
export type CommercialFitoutStatus = EnumMember<typeof CommercialFitoutStatus>;

export const AreaUnit = defineEnum('AreaUnit', ['sqft', 'sqydGaj', 'acre', 'bigha']);
export type AreaUnit = EnumMember<typeof AreaUnit>;

export const PossessionStatus = defineEnum('PossessionStatus', ['readyToMove', 'underConstruction']);
export type PossessionStatus = EnumMember<typeof PossessionStatus>;

export const OwnershipType = defineEnum('OwnershipType', [
  'freehold', 'leasehold', 'cooperativeSociety', 'powerOfAttorney',
]);
export type OwnershipType = EnumMember<typeof OwnershipType>;

export const KeyArrangement = defineEnum('KeyArrangement', [
  'withOwner', 'withSecurityGuard', 'atAgencyOffice', 'vacantSelfAccess', 'tenantOccupied24hNotice',
]);
export type KeyArrangement = EnumMember<typeof KeyArrangement>;

export const PropertyListingStatus = defineEnum('PropertyListingStatus', [
  'available', 'underNegotiation', 'sold', 'rented', 'delisted',
]);
export type PropertyListingStatus = EnumMember<typeof PropertyListingStatus>;

export const PropertyVisibility = defineEnum('PropertyVisibility', ['privateListing', 'publicMarketplace']);
export type PropertyVisibility = EnumMember<typeof PropertyVisibility>;

export const PropertyMediaType = defineEnum('PropertyMediaType', ['image', 'video', 'floorPlan', 'brochure']);
export type PropertyMediaType = EnumMember<typeof PropertyMediaType>;

// Shared by property_media.upload_status and messages.attachment_upload_status.
export const MediaUploadStatus = defineEnum('MediaUploadStatus', ['pending', 'uploading', 'completed', 'failed']);
/**
 * pending is also a member of DeliveryStatus. Both are the same string at run time, so isMember of
 * either accepts it, while textOf keeps them apart as MediaUploadStatus.pending and
 * DeliveryStatus.pending.
 */
export type MediaUploadStatus = EnumMember<typeof MediaUploadStatus>;

// Stored as a JSON array of indexes, not as a column of its own.
export const StandardAmenity = defineEnum('StandardAmenity', [
  'swimmingPool', 'kidsPool', 'clubhouse', 'gymnasium', 'spaSaunaJacuzzi', 'yogaMeditationDeck', 'landscapedGardens',
  'joggingTrack', 'badmintonCourt', 'tennisCourt', 'squashCourt', 'cricketPitch', 'basketballCourt', 'kidsPlayArea',
  'indoorGames', 'gatedSecurity24x7', 'cctvSurveillance', 'powerBackup100Percent', 'highSpeedElevators', 'serviceLift',
  'intercomFacility', 'pipedGasConnection', 'visitorParking', 'evChargingStation', 'rainwaterHarvesting',
  'solarWaterHeating', 'petFriendlyZone',
]);
/**
 * The indexes run from 0 to 26, so the next amenity appended gets 27, and the test that pins the
 * length to 27 has to change with it.
 */
export type StandardAmenity = EnumMember<typeof StandardAmenity>;

export const MessageKind = defineEnum('MessageKind', [
  'systemNotice', 'systemPrompt', 'agentReply', 'agentNote', 'leadReply',
]);
export type MessageKind = EnumMember<typeof MessageKind>;

export const PromptType = defineEnum('PromptType', ['callOutcome', 'leadStatus', 'followUpDate']);
export type PromptType = EnumMember<typeof PromptType>;

export const DeliveryStatus = defineEnum('DeliveryStatus', ['pending', 'sent', 'delivered', 'read']);
export type DeliveryStatus = EnumMember<typeof DeliveryStatus>;

/**
 * ActivityLogFilterQuery holds a set of these members, and its hasAnyFilter counts null and an
 * empty set alike as no filter on the type.
 */
export const ActivityType = defineEnum('ActivityType', [
  'callLogged', 'meetingScheduled', 'meetingOutcomeLogged', 'leadCreated', 'leadWon', 'leadsBatchImported',
  'followUpMissed',
]);
export type ActivityType = EnumMember<typeof ActivityType>;

// Never stored: compared by member only.
export const FollowUpUrgency = defineEnum('FollowUpUrgency', ['none', 'overdue', 'dueToday', 'upcoming']);
/**
 * overdue is index 1 here but 0 in FollowUpFilter. An index passed to the wrong fromIndex raises
 * no error: 0 gives none here, and 1 gives today there.
 */
export type FollowUpUrgency = EnumMember<typeof FollowUpUrgency>;

// Never stored, but its index selects the follow-up window of the lead filter.
export const FollowUpFilter = defineEnum('FollowUpFilter', ['overdue', 'today', 'thisWeek', 'noDateSet']);
export type FollowUpFilter = EnumMember<typeof FollowUpFilter>;

/**
 * system is a member of its own with index 2, not the absence of a choice.
 */
export const AppThemeMode = defineEnum('AppThemeMode', ['light', 'dark', 'system']);
export type AppThemeMode = EnumMember<typeof AppThemeMode>;

export const AppLanguage = defineEnum('AppLanguage', ['english', 'hindi']);
export type AppLanguage = EnumMember<typeof AppLanguage>;

export const CurrencyFormat = defineEnum('CurrencyFormat', ['indian', 'international']);
export type CurrencyFormat = EnumMember<typeof CurrencyFormat>;

/** All 29 enumerations in declaration order. */
export const allEnums = [
  LeadStatus, TransactionType, BhkType, PropertyCategory, PropertySubType, MandateType, OccupancyStatus,
  FacingDirection, FurnishingStatus, ParkingType, CommercialFitoutStatus, AreaUnit, PossessionStatus, OwnershipType,
  KeyArrangement, PropertyListingStatus, PropertyVisibility, PropertyMediaType, MediaUploadStatus, StandardAmenity,
  MessageKind, PromptType, DeliveryStatus, ActivityType, FollowUpUrgency, FollowUpFilter, AppThemeMode, AppLanguage,
  CurrencyFormat,
] as const;
