import type { RestClient } from '@/core/network/api-client';
import { isJsonObject, isRequestError } from '@/core/network/http-answer';
import { SIGN_IN_PATH } from '@/core/network/backend-paths';
import { StorageKeys } from '@/core/network/storage-keys';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import type { JsonObject } from '@/core/utils/json-read';
import { SERVER_AUTH_FAILED_MESSAGE, SignInError, type SignInResult } from '@/features/authentication/domain/entities/sign-in-result';

/** A non-blank text of a backend answer; ids may come as numbers. */
function idText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the sign-in answer must be a text or a number`);
  return value.trim() === '' ? null : value;
}

function optionalObject(value: unknown, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" of the sign-in answer must be an object`);
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the sign-in answer must be a text`);
  return value === '' ? null : value;
}

interface SignInSession {
  access: string;
  refresh: string | null;
  tenantId: string;
  userId: string;
  result: SignInResult;
}

/**
 * Reads the whole answer before anything is stored. A session needs the access token and both
 * ids: without them the app would count as signed in while every workspace read fails, so such
 * an answer is a failed sign-in.
 */
function readSession(data: unknown): SignInSession {
  if (!isJsonObject(data)) throw new SignInError(SERVER_AUTH_FAILED_MESSAGE);
  const access = typeof data.access === 'string' && data.access.trim() !== '' ? data.access : null;
  const refresh = optionalText(data.refresh, 'refresh');
  const isNewUser = data.is_new_user ?? false;
  if (typeof isNewUser !== 'boolean') throw new TypeError('"is_new_user" of the sign-in answer must be a boolean');
  const userJson = optionalObject(data.user, 'user');
  const tenantJson = optionalObject(data.tenant, 'tenant');
  const userId = idText(userJson?.id, 'user.id') ?? idText(data.user_id, 'user_id') ?? idText(data.id, 'id');
  const tenantId = idText(tenantJson?.id, 'tenant.id') ?? idText(data.tenant_id, 'tenant_id');
  if (access === null || userId === null || tenantId === null) throw new SignInError(SERVER_AUTH_FAILED_MESSAGE);
  return { access, refresh, tenantId, userId, result: { isNewUser, tenantId, tenantJson, userId, userJson } };
}

/** The text a refused exchange is reported with: the answer's "error", else its "detail". */
function refusalText(data: unknown): string {
  if (isJsonObject(data)) {
    for (const key of ['error', 'detail']) {
      const value = data[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  return SERVER_AUTH_FAILED_MESSAGE;
}

/** The backend side of the sign-in: the token exchange and the stored session ids. */
export class AuthRemoteDataSource {
  constructor(
    private readonly client: RestClient,
    private readonly secureStorage: SecureStoragePort,
  ) {}

  /** Exchanges the Firebase ID token for the backend's session and stores it. */
  async exchangeTokenWithDjango(idToken: string, inviteCode?: string | null): Promise<SignInResult> {
    const body: Record<string, string> = { id_token: idToken };
    const invite = inviteCode?.trim() ?? '';
    if (invite !== '') body.tenant_invite_code = invite;

    let data: unknown;
    try {
      data = (await this.client.post<unknown>(SIGN_IN_PATH, body)).data;
    } catch (error) {
      if (isRequestError(error)) {
        console.warn('⚠️ [AuthRemote] Token exchange failed', error.response?.status ?? error.code ?? 'no answer');
        throw new SignInError(refusalText(error.response?.data));
      }
      throw error;
    }
    const session = readSession(data);
    await this.store(session);
    return session.result;
  }

  getStoredTenantId(): Promise<string | null> {
    return this.secureStorage.read(StorageKeys.tenantId);
  }

  getStoredUserId(): Promise<string | null> {
    return this.secureStorage.read(StorageKeys.userId);
  }

  private async store(session: SignInSession): Promise<void> {
    const entries: [string, string | null][] = [
      [StorageKeys.jwtAccess, session.access],
      [StorageKeys.jwtRefresh, session.refresh],
      [StorageKeys.tenantId, session.tenantId],
      [StorageKeys.userId, session.userId],
    ];
    try {
      for (const [key, value] of entries) if (value !== null) await this.secureStorage.write(key, value);
    } catch (error) {
      // Half a session would pass the start-up check with the wrong ids.
      for (const [key] of entries) await this.secureStorage.delete(key).catch(() => undefined);
      throw error;
    }
  }
}
