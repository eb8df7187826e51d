import { TZDate } from '@date-fns/tz';
import { expect, type Page } from 'playwright/test';
import { MessageKind, PromptType } from '../../src/core/enums/enums';
import type { LeadEntity, LeadEntityData } from '../../src/features/leads/domain/entities/lead-entity';
import type { MessageEntity } from '../../src/features/messages/domain/entities/message-entity';
import { buildTimelineRow, type TimelineRowArgs } from '../../src/features/messages/domain/timeline-row-conventions';
import { leadFixture } from '../../src/testing/lead-fixture';
import type { WithDbPage } from '../fixtures/db-page/db-page-api';
import type { SeededWorkspace, WorkspaceRows } from './seeded-workspace';

/** A lead of the seeded workspace, as the backend keeps it. */
export function seededLead(workspace: SeededWorkspace, id: string, fields: Partial<LeadEntityData> = {}): LeadEntity {
  const now = new Date();
  return leadFixture(id, {
    tenantId: workspace.tenantId,
    isSynced: true,
    createdAtLocal: now,
    updatedAtLocal: now,
    leadSource: 'MANUAL',
    ...fields,
  });
}

/** Timeline rows of one lead of the seeded workspace. */
export function seededRow(workspace: SeededWorkspace, leadId: string, row: Partial<TimelineRowArgs> & { content: string; at: Date }): MessageEntity {
  return buildTimelineRow({ tenantId: workspace.tenantId, leadId, createdByUserId: workspace.userId, kind: MessageKind.agentReply, ...row });
}

/** The browser's zone: `h`:`m` on the day `dayOffset` days from today there. */
export function kolkataTime(dayOffset: number, h: number, m: number): Date {
  const now = new TZDate(Date.now(), ZONE);
  return new Date(new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m, ZONE).getTime());
}

const ZONE = 'Asia/Kolkata';

/** One row of each kind the app writes, yesterday and today. */
export function everyRowKind(workspace: SeededWorkspace, leadId: string): MessageEntity[] {
  const day = (offset: number, h: number, m: number) => kolkataTime(offset, h, m);
  const r = (row: Partial<TimelineRowArgs> & { content: string; at: Date }) => seededRow(workspace, leadId, row);
  return [
    r({ kind: MessageKind.systemNotice, content: 'Status changed to Interested', at: day(-1, 10, 2) }),
    r({ content: 'Sharing two 3 BHK options in Baner with you today.', at: day(-1, 10, 5) }),
    r({ content: 'PROPERTY_CARD|p-1|Skyline Residency 3 BHK|₹1.2 Cr - ₹1.4 Cr|Baner, Pune|', at: day(-1, 10, 6) }),
    r({ content: 'PROPERTY_CARD|p-2|Short', at: day(-1, 10, 7) }),
    r({ kind: MessageKind.systemPrompt, content: 'WhatsApp session started', at: day(0, 9, 40) }),
    r({ kind: MessageKind.systemPrompt, content: 'Outbound voice call placed', at: day(0, 9, 45) }),
    r({ kind: MessageKind.systemPrompt, promptType: PromptType.callOutcome, content: 'Call completed. Select call outcome:', selectedValue: 'connected', at: day(0, 9, 46) }),
    r({ content: 'Call connected • Client engaged', at: day(0, 9, 46) }),
    r({ kind: MessageKind.systemPrompt, promptType: PromptType.leadStatus, content: 'Update lead pipeline stage:', isActionCompleted: false, at: day(0, 9, 47) }),
  ];
}

/**
 * Seeds the rows, signs the workspace's number in on the page, brings the rows onto the device
 * with the app's own session, then opens `path`.
 */
export async function openSeeded(page: Page, workspace: SeededWorkspace, rows: WorkspaceRows, path: string): Promise<void> {
  await workspace.seed(rows);
  await workspace.signInOnPage(page);
  await page.goto('/e2e/fixtures/db-page/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
  const leadIds = await page.evaluate(() => (window as unknown as WithDbPage).dbPage.ids('leads'));
  expect(leadIds).toEqual(expect.arrayContaining((rows.leads ?? []).map((lead) => lead.id)));
  await page.goto('/');
  await expect(page).toHaveURL(/\/(leads|home)$/);
  await openInApp(page, path);
}

/** Goes to `path` inside the running app, as a tap on a link would (a reload starts at the splash). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The browser's "app to the background and back": the page hides, then shows again. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Links the page opens in another window are noted in `window.openedLinks` instead. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
