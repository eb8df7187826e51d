/*
 * Pins down how timeline rows are written and read back: the defaults of a new row, the order of
 * the classification rules, the options of an open question, the property card text and the
 * call-log titles. Rows come from the same builder the app uses, so a changed default there can
 * shift the classification cases too. The card tests mostly go through writer and reader as a
 * pair, since both depend on the same six positions.
 */
import { describe, expect, it } from 'vitest';
import { MessageKind, PromptType } from '@/core/enums/enums';
import {
  buildPropertyCardContent,
  buildTimelineRow,
  callLogTitle,
  classifyTimelineRow,
  promptOptionSetFor,
  readPropertyCard,
  type PromptOptionSet,
  type TimelineRowArgs,
  type TimelineRowClass,
} from './timeline-row-conventions';

const at = new Date(2026, 0, 5, 10, 0);
const base = { tenantId: 't1', leadId: 'l1', createdByUserId: 'u1', at } as const;

/**
 * `buildTimelineRow` sets `attachmentRemoteUrl` to null and takes no argument for it, so the URL
 * is split from the overrides and laid over the built row. The result is a plain object, which is
 * enough because the classifiers read only fields.
 */
function row({ attachmentRemoteUrl = null, ...over }: Partial<TimelineRowArgs> & { attachmentRemoteUrl?: string | null }) {
  return { ...buildTimelineRow({ ...base, kind: MessageKind.agentReply, content: 'hi', ...over }), attachmentRemoteUrl };
}

describe('buildTimelineRow', () => {
  it('writes the common values of an app row', () => {
    const built = buildTimelineRow({ ...base, kind: MessageKind.systemNotice, content: 'Status changed' });
    expect(built).toMatchObject({
      tenantId: 't1', leadId: 'l1', createdByUserId: 'u1', propertyId: null, replyToMessageId: null,
      promptType: null, selectedValue: null, isActionCompleted: true, attachmentLocalPath: null,
      attachmentRemoteUrl: null, attachmentUploadStatus: null, deliveryStatus: 'pending', isRead: true,
      sentAt: at, createdAtLocal: at, updatedAtLocal: at, showAfter: null, createdAtServer: null,
      isSynced: false, isDeleted: false,
    });
    // The id is new on each call, so only its shape can be checked; the 7 that opens the third
    // group is the UUID version.
    expect(built.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-/);
  });
});

describe('classifyTimelineRow and promptOptionSetFor', () => {
  // Rows are completed unless a case passes `isActionCompleted: false`, which is why each open
  // question does so. Rule order matters: a notice with a photo path stays a notice, and 'Voice
  // call started at 5' gives `callLog` although its kind is an agent reply, because the text is
  // tested before the kind. 'HOW DID it go?' has no prompt type and matches by its lowercased text
  // alone.
  const cases: [string, Partial<TimelineRowArgs> & { attachmentRemoteUrl?: string }, TimelineRowClass, PromptOptionSet | null][] = [
    ['notice wins over a photo path', { kind: MessageKind.systemNotice, attachmentLocalPath: '/p.jpg' }, 'notice', null],
    ['local photo', { content: '📷 Photo', attachmentLocalPath: '/media/p.jpg' }, 'photo', null],
    ['remote photo on a lead reply', { kind: MessageKind.leadReply, attachmentRemoteUrl: 'https://x/p.jpg' }, 'photo', null],
    ['blank paths are no photo', { attachmentLocalPath: '   ' }, 'outgoing', null],
    ['six-piece card', { content: 'PROPERTY_CARD|p1|Flat|₹50 L|Baner, Pune|' }, 'propertyCard', null],
    ['three-piece card', { content: 'PROPERTY_CARD|p1|Flat' }, 'propertyAttached', null],
    ['reply naming a call start', { content: 'Voice call started at 5' }, 'callLog', null],
    ['call-log prompt', { kind: MessageKind.systemPrompt, content: 'Outbound voice call placed' }, 'callLog', null],
    ['agent note', { kind: MessageKind.agentNote, content: 'note' }, 'outgoing', null],
    ['open call-outcome question', { kind: MessageKind.systemPrompt, promptType: PromptType.callOutcome, content: 'Call completed. Select call outcome:', isActionCompleted: false }, 'question', 'callOutcome'],
    ['open prompt saying how did', { kind: MessageKind.systemPrompt, content: 'HOW DID it go?', isActionCompleted: false }, 'question', 'callOutcome'],
    ['open stage question', { kind: MessageKind.systemPrompt, promptType: PromptType.leadStatus, content: 'Update lead pipeline stage:', isActionCompleted: false }, 'question', 'stage'],
    ['open prompt naming status', { kind: MessageKind.systemPrompt, content: 'New Status?', isActionCompleted: false }, 'question', 'stage'],
    ['open follow-up question', { kind: MessageKind.systemPrompt, promptType: PromptType.followUpDate, content: 'Select next follow-up window:', isActionCompleted: false }, 'question', 'followUp'],
    ['open lead reply from the server', { kind: MessageKind.leadReply, content: 'Is it available?', isActionCompleted: false }, 'question', 'followUp'],
    ['answered question', { kind: MessageKind.systemPrompt, promptType: PromptType.callOutcome, content: 'Call completed. Select call outcome:', isActionCompleted: true }, 'question', null],
  ];
  it.each(cases)('%s', (_name, over, expectedClass, expectedSet) => {
    const r = row(over);
    expect(classifyTimelineRow(r)).toBe(expectedClass);
    expect(promptOptionSetFor(r)).toBe(expectedSet);
  });
});

describe('property card text', () => {
  // The closing bar yields the empty sixth piece; without it the split would give five and the
  // reader would return null.
  it('writes six pieces with an empty image and reads them back', () => {
    const content = buildPropertyCardContent({ propertyId: 'p1', title: 'Sea View', priceText: '₹1.2 Cr', locationText: 'Bandra, Mumbai' });
    expect(content).toBe('PROPERTY_CARD|p1|Sea View|₹1.2 Cr|Bandra, Mumbai|');
    expect(readPropertyCard(content)).toEqual({ propertyId: 'p1', title: 'Sea View', priceText: '₹1.2 Cr', locationText: 'Bandra, Mumbai', imageUrl: '' });
  });

  // The title comes back as 'A/B Towers', not as given. With its bar left in, the price would read
  // 'B Towers' and each later field would move one place.
  it('keeps a title with a bar whole when the app writes it', () => {
    const content = buildPropertyCardContent({ propertyId: 'p1', title: 'A|B Towers', priceText: '₹50 L', locationText: 'Pune' });
    expect(readPropertyCard(content)).toMatchObject({ title: 'A/B Towers', priceText: '₹50 L', locationText: 'Pune', imageUrl: '' });
  });

  // The text splits into seven pieces, so the title's second half lands in the price, the location
  // lands in the image, and the empty seventh piece is dropped.
  it('reads a server card with a bar by position, ignoring extra pieces', () => {
    expect(readPropertyCard('PROPERTY_CARD|p1|A|B|₹50 L|Pune|')).toEqual({
      propertyId: 'p1', title: 'A', priceText: 'B', locationText: '₹50 L', imageUrl: 'Pune',
    });
  });

  // Null has two causes here: the first text has the prefix but only three pieces, the second
  // lacks the prefix.
  it.each([['PROPERTY_CARD|p1|Flat'], ['hello']])('reads %s as no card', (content) => {
    expect(readPropertyCard(content)).toBeNull();
  });
});

// Any text without 'whatsapp', in whatever case, gets the voice title; `callLogTitle` does not
// check that the text is a call log at all.
it.each([
  ['WhatsApp session started', 'WhatsApp Session Started'],
  ['whatsapp opened', 'WhatsApp Session Started'],
  ['Outbound voice call placed', 'Outbound Voice Call Placed'],
  ['call started', 'Outbound Voice Call Placed'],
])('callLogTitle(%s)', (content, title) => {
  expect(callLogTitle(content)).toBe(title);
});
