import { v7 as uuidv7 } from 'uuid';
import { DeliveryStatus, MessageKind, type PromptType } from '@/core/enums/enums';
import { CLOCK_PATTERN } from '@/core/format/time';
import { MessageEntity } from './entities/message-entity';

/**
 * How every writer stores a timeline row and how the renderer reads one. Writers (the chat
 * controller, the call-outcome use case, the lead controller's notices) build rows only through
 * `buildTimelineRow`, so the common values stay the same everywhere.
 */

/** The codes an answer carries in `selectedValue`. */
export const OutcomeCode = {
  connected: 'connected',
  notConnected: 'notConnected',
  wrongNumber: 'wrongNumber',
  interested: 'interested',
  callback: 'callback',
  meeting: 'meeting',
  negotiation: 'negotiation',
  won: 'won',
  lost: 'lost',
  followUpSet: 'followUpSet',
  customFollowUp: 'customFollowUp',
  noteOnly: 'noteOnly',
} as const;
export type OutcomeCode = (typeof OutcomeCode)[keyof typeof OutcomeCode];

/** Fixed texts of the rows the app writes. */
export const TimelineText = {
  internalNotePrefix: '📝 *Internal Note:* ',
  siteVisitHeading: '📍 *Site Visit Scheduled:*',
  siteVisitAgendaPrefix: 'Note: ',
  /** date-fns pattern of the visit moment in a site-visit row. */
  siteVisitMomentPattern: `EEE, d MMM • ${CLOCK_PATTERN}`,
  photo: '📷 Photo',
  brochureSharedPrefix: '📄 Shared brochure for ',
  propertySharedPreviewPrefix: '🏠 Shared property: ',
  whatsAppCallLog: 'WhatsApp session started',
  voiceCallLog: 'Outbound voice call placed',
  callOutcomeQuestion: 'Call completed. Select call outcome:',
  leadStatusQuestion: 'Update lead pipeline stage:',
  followUpQuestion: 'Select next follow-up window:',
  propertyAttached: 'Property Attached',
  whatsAppCallLogTitle: 'WhatsApp Session Started',
  voiceCallLogTitle: 'Outbound Voice Call Placed',
} as const;

/** Moment of a question that follows an answer, after the answer's own moment. */
export const NEXT_QUESTION_DELAY_MS = 100;

export interface TimelineRowArgs {
  readonly tenantId: string;
  readonly leadId: string;
  readonly createdByUserId: string;
  readonly kind: MessageKind;
  readonly content: string;
  /** The moment of the event: `sentAt`, `createdAtLocal` and `updatedAtLocal`. */
  readonly at: Date;
  readonly promptType?: PromptType | null;
  /** False only for a question that awaits its answer. */
  readonly isActionCompleted?: boolean;
  readonly attachmentLocalPath?: string | null;
  readonly replyToMessageId?: string | null;
  readonly selectedValue?: string | null;
}

/** A new row as the app writes it: unsynced, read, pending, every field not given empty. */
export function buildTimelineRow(args: TimelineRowArgs): MessageEntity {
  return new MessageEntity({
    id: uuidv7(),
    tenantId: args.tenantId,
    leadId: args.leadId,
    createdByUserId: args.createdByUserId,
    propertyId: null,
    replyToMessageId: args.replyToMessageId ?? null,
    kind: args.kind,
    promptType: args.promptType ?? null,
    content: args.content,
    selectedValue: args.selectedValue ?? null,
    isActionCompleted: args.isActionCompleted ?? true,
    attachmentLocalPath: args.attachmentLocalPath ?? null,
    attachmentRemoteUrl: null,
    attachmentUploadStatus: null,
    deliveryStatus: DeliveryStatus.pending,
    isRead: true,
    sentAt: args.at,
    showAfter: null,
    createdAtLocal: args.at,
    createdAtServer: null,
    updatedAtLocal: args.at,
    isSynced: false,
    isDeleted: false,
  });
}

/** A notice of something the app did (status, follow-up, profile changes, a shared brochure). */
export function buildSystemNotice(args: Omit<TimelineRowArgs, 'kind' | 'promptType' | 'isActionCompleted'>): MessageEntity {
  return buildTimelineRow({ ...args, kind: MessageKind.systemNotice });
}

// ---- Property card text ----

export const PROPERTY_CARD_PREFIX = 'PROPERTY_CARD|';

export interface PropertyCardFields {
  readonly propertyId: string;
  readonly title: string;
  readonly priceText: string;
  readonly locationText: string;
}

export interface PropertyCard extends PropertyCardFields {
  /** Empty on every card the app writes. */
  readonly imageUrl: string;
}

/**
 * The card text. A "|" inside a value would shift the later fields when read back, so it is
 * written as "/"; the card always splits into six pieces.
 */
export function buildPropertyCardContent(fields: PropertyCardFields): string {
  const clean = (value: string): string => value.replaceAll('|', '/');
  return `${PROPERTY_CARD_PREFIX}${clean(fields.propertyId)}|${clean(fields.title)}|${clean(fields.priceText)}|${clean(fields.locationText)}|`;
}

export function isPropertyCardContent(content: string): boolean {
  return content.startsWith(PROPERTY_CARD_PREFIX);
}

/** Reads a card by position; null when it has fewer than six pieces ("Property Attached"). */
export function readPropertyCard(content: string): PropertyCard | null {
  if (!isPropertyCardContent(content)) return null;
  const pieces = content.split('|');
  if (pieces.length < 6) return null;
  const [, propertyId = '', title = '', priceText = '', locationText = '', imageUrl = ''] = pieces;
  return { propertyId, title, priceText, locationText, imageUrl };
}

// ---- Call-log entries ----

const CALL_LOG_MARKERS = [
  'call started',
  'whatsapp opened',
  'voice call started',
  'whatsapp session started',
  'outbound voice call placed',
] as const;

export function isCallLogContent(content: string): boolean {
  const lower = content.toLowerCase();
  return CALL_LOG_MARKERS.some((marker) => lower.includes(marker));
}

export function isWhatsAppCallLog(content: string): boolean {
  return content.toLowerCase().includes('whatsapp');
}

/** The title a call-log entry shows in place of its stored text. */
export function callLogTitle(content: string): string {
  return isWhatsAppCallLog(content) ? TimelineText.whatsAppCallLogTitle : TimelineText.voiceCallLogTitle;
}

// ---- Reading order ----

export type TimelineRowClass =
  | 'notice'
  | 'photo'
  | 'propertyCard'
  /** A card text of fewer than six pieces, drawn as an outgoing bubble "Property Attached". */
  | 'propertyAttached'
  | 'callLog'
  | 'outgoing'
  | 'question';

export type PromptOptionSet = 'callOutcome' | 'stage' | 'followUp';

type ClassifiedRow = Pick<
  MessageEntity,
  'kind' | 'content' | 'attachmentLocalPath' | 'attachmentRemoteUrl' | 'promptType' | 'isActionCompleted'
>;

const hasText = (value: string | null): boolean => value !== null && value.trim() !== '';

/** The class of a row: the first rule that holds. */
export function classifyTimelineRow(row: ClassifiedRow): TimelineRowClass {
  if (row.kind === MessageKind.systemNotice) return 'notice';
  if (hasText(row.attachmentLocalPath) || hasText(row.attachmentRemoteUrl)) return 'photo';
  if (isPropertyCardContent(row.content)) {
    return readPropertyCard(row.content) === null ? 'propertyAttached' : 'propertyCard';
  }
  if (isCallLogContent(row.content)) return 'callLog';
  if (row.kind === MessageKind.agentReply || row.kind === MessageKind.agentNote) return 'outgoing';
  return 'question';
}

/** The options of an open question; null for every other row. */
export function promptOptionSetFor(row: ClassifiedRow): PromptOptionSet | null {
  if (classifyTimelineRow(row) !== 'question' || row.isActionCompleted) return null;
  const lower = row.content.toLowerCase();
  if (row.promptType === 'callOutcome' || lower.includes('outcome') || lower.includes('how did')) return 'callOutcome';
  if (row.promptType === 'leadStatus' || lower.includes('pipeline') || lower.includes('status')) return 'stage';
  return 'followUp';
}
