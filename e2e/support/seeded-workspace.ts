import { expect, type Page } from 'playwright/test';
import { E2E_PORTS } from './ports';
import { ActivityLogModel } from '../../src/features/activity/data/models/activity-log-model';
import type { ActivityLogEntity } from '../../src/features/activity/domain/entities/activity-log-entity';
import { LeadModel } from '../../src/features/leads/data/models/lead-model';
import type { LeadEntity } from '../../src/features/leads/domain/entities/lead-entity';
import { MessageModel } from '../../src/features/messages/data/models/message-model';
import type { MessageEntity } from '../../src/features/messages/domain/entities/message-entity';
import { ProjectModel } from '../../src/features/properties/data/models/project-model';
import { PropertyMediaModel } from '../../src/features/properties/data/models/property-media-model';
import { PropertyModel } from '../../src/features/properties/data/models/property-model';
import type { ProjectEntity } from '../../src/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '../../src/features/properties/domain/entities/property-entity';
import type { PropertyMediaEntity } from '../../src/features/properties/domain/entities/property-media-entity';

/** The services the journeys run against (see playwright.config.ts). */
export const E2E_BACKEND = `http://127.0.0.1:${E2E_PORTS.backend}`;
export const E2E_EMULATOR = `http://127.0.0.1:${E2E_PORTS.emulator}`;
const PROJECT = 'demo-quorvale';
const API_KEY = 'demo-api-key';

/** A fresh ten-digit number, so every run signs up a user of its own. */
export function freshPhoneDigits(): string {
  return String(7_000_000_000 + Math.floor(Math.random() * 2_999_999_999));
}

/** The codes the emulator "sent" to this number (+91 and ten digits), oldest first. */
export async function smsCodes(phoneNumber: string): Promise<string[]> {
  const response = await fetch(`${E2E_EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  return (body.verificationCodes ?? []).filter((entry) => entry.phoneNumber === phoneNumber).map((entry) => entry.code);
}

async function identityToolkit(method: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_EMULATOR}/identitytoolkit.googleapis.com/v1/${method}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The emulator's ID token for the number, got the way the SDK gets it: a code sent, then used. */
async function emulatorIdToken(phoneNumber: string): Promise<string> {
  const before = (await smsCodes(phoneNumber)).length;
  const { sessionInfo } = await identityToolkit('accounts:sendVerificationCode', { phoneNumber });
  const codes = await smsCodes(phoneNumber);
  const code = codes.at(-1);
  if (typeof sessionInfo !== 'string' || codes.length <= before || code === undefined) {
    throw new Error('the emulator sent no code');
  }
  const { idToken } = await identityToolkit('accounts:signInWithPhoneNumber', { sessionInfo, code });
  if (typeof idToken !== 'string') throw new Error('the emulator gave no ID token');
  return idToken;
}

/** What `seed` sends; every list is optional, rows go in the entities' wire form. */
export interface WorkspaceRows {
  readonly projects?: readonly ProjectEntity[];
  readonly properties?: readonly PropertyEntity[];
  readonly media?: readonly PropertyMediaEntity[];
  readonly leads?: readonly LeadEntity[];
  readonly messages?: readonly MessageEntity[];
  readonly activities?: readonly ActivityLogEntity[];
}

export interface SeedAgent {
  /** Ten digits, without "+91". */
  readonly phoneDigits?: string;
  readonly fullName?: string;
  readonly agencyName?: string;
}

/**
 * A user signed in at the local backend through the Firebase emulator, with a name (so the app
 * treats the number as a returning user) and a workspace of its own, whose rows a journey seeds
 * through the backend's sync. `openOnPage` then signs the same number in on a page; the app's
 * first sync brings the rows. Build rows with the fixtures of src/testing and this workspace's
 * `tenantId`.
 */
export class SeededWorkspace {
  private constructor(
    readonly phoneDigits: string,
    readonly tenantId: string,
    readonly userId: string,
    readonly fullName: string,
    private readonly access: string,
  ) {}

  static async create(agent: SeedAgent = {}): Promise<SeededWorkspace> {
    const phoneDigits = agent.phoneDigits ?? freshPhoneDigits();
    const idToken = await emulatorIdToken(`+91${phoneDigits}`);
    const response = await fetch(`${E2E_BACKEND}/api/auth/firebase/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id_token: idToken }),
    });
    if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
    const answer = (await response.json()) as { access: string; tenant_id: string; user_id: string };
    const fullName = agent.fullName ?? 'Dovan Velmar';
    const workspace = new SeededWorkspace(phoneDigits, answer.tenant_id, answer.user_id, fullName, answer.access);
    await workspace.call('PUT', `/api/users/${encodeURIComponent(answer.user_id)}/`, { full_name: fullName });
    await workspace.call('PUT', '/api/workspace/', { name: agent.agencyName ?? 'Velmar Homes' });
    return workspace;
  }

  /** A JSON call with this user's token; fails on any answer but 2xx. */
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${E2E_BACKEND}${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.access}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  /** Stores the rows at the backend as a device's sync would send them; refused rows fail the seed. */
  async seed(rows: WorkspaceRows): Promise<void> {
    const changes = {
      projects: (rows.projects ?? []).map((p) => ProjectModel.toRemoteJson(p)),
      properties: (rows.properties ?? []).map((p) => PropertyModel.toRemoteJson(p)),
      leads: (rows.leads ?? []).map((l) => LeadModel.fromEntity(l).toJson()),
      property_media: (rows.media ?? []).map((m) => PropertyMediaModel.toRemoteJson(m)),
      messages: (rows.messages ?? []).map((m) => MessageModel.toRemoteJson(m)),
      activity_logs: (rows.activities ?? []).map((a) => ActivityLogModel.toRemoteJson(a)),
    };
    const answer = (await this.call('POST', '/api/crm/sync/', { last_sync_timestamp: null, changes })) as {
      refused?: unknown[];
    };
    if (answer.refused && answer.refused.length > 0) throw new Error(`rows refused: ${JSON.stringify(answer.refused)}`);
  }

  /** Uploads a photo of a listing and gives its address on the backend. */
  async uploadPhoto(propertyId: string, mediaId: string, bytes: Uint8Array, fileName = 'photo.png'): Promise<string> {
    const form = new FormData();
    form.append('media_id', mediaId);
    form.append('tenant_id', this.tenantId);
    form.append('property_id', propertyId);
    form.append('upload_type', 'property_media');
    form.append('file', new Blob([new Uint8Array(bytes)]), fileName);
    const response = await fetch(`${E2E_BACKEND}/api/crm/upload/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.access}` },
      body: form,
    });
    if (!response.ok) throw new Error(`upload answered ${response.status}: ${await response.text()}`);
    const { remote_url: remoteUrl } = (await response.json()) as { remote_url?: unknown };
    if (typeof remoteUrl !== 'string') throw new Error('upload gave no address');
    return remoteUrl;
  }

  /** Signs this number in on the page through the sign-in pages and the emulator; ends on the tabs. */
  async signInOnPage(page: Page): Promise<void> {
    const phoneNumber = `+91${this.phoneDigits}`;
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled();
    await page.getByLabel('Phone number').fill(this.phoneDigits);
    const sent = (await smsCodes(phoneNumber)).length;
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(async () => (await smsCodes(phoneNumber)).length).toBeGreaterThan(sent);
    await page.getByLabel('Verification code').fill((await smsCodes(phoneNumber)).at(-1) as string);
    await expect(page).toHaveURL(/\/(leads|home)$/);
  }

  /**
   * Signs in, then opens `path`, a page whose opening starts a sync (the Leads and Properties
   * tabs do), and resolves once that sync has answered: the seeded rows are then on the device.
   */
  async openOnPage(page: Page, path = '/properties'): Promise<void> {
    await this.signInOnPage(page);
    const synced = page.waitForResponse(
      (response) => response.url() === `${E2E_BACKEND}/api/crm/sync/` && response.request().method() === 'POST',
    );
    await page.goto(path);
    expect((await synced).status()).toBe(200);
  }
}
