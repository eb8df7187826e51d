import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { SecureStoragePort } from '../platform/secure-storage/secure-storage-port';
import { REFRESH_PATH, SIGN_IN_PATH, VALIDATE_INVITE_PATH } from './backend-paths';
import { decodeAnswer, isJsonObject } from './http-answer';
import { StorageKeys } from './storage-keys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repetition of a request after a token refresh. */
    authRetry?: boolean;
  }
}

const NO_TOKEN_PATHS = [SIGN_IN_PATH, REFRESH_PATH, VALIDATE_INVITE_PATH];

/** Statuses with which the refresh endpoint refuses the refresh token itself. */
const REFRESH_REFUSED = new Set([400, 401, 403]);

/** Runs tasks one at a time, in the order they arrive. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export interface AuthInterceptorOptions {
  /** Only requests to this origin carry the bearer token or start a refresh. */
  backendOrigin: string;
  timeoutMs: number;
  httpAdapter?: AxiosAdapter;
}

/**
 * Adds the bearer token to the backend's requests and, on a 401, refreshes the tokens once and
 * repeats the request. Requests and failures are each handled one at a time, in arrival order.
 */
export class AuthInterceptor {
  private readonly requestQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();

  constructor(
    private readonly mainClient: AxiosInstance,
    private readonly secureStorage: SecureStoragePort,
    private readonly options: AuthInterceptorOptions,
  ) {}

  /** The request handler as registered on the client: queued. */
  readonly queuedRequestHandler = (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> =>
    this.requestQueue.run(() => this.onRequest(config));

  /**
   * The error handler as registered on the client: queued. The repetition after a refresh
   * bypasses the queue, whose head is waiting for it, and reaches its caller as it is.
   */
  readonly queuedErrorHandler = (error: unknown): Promise<AxiosResponse> => {
    if (axios.isAxiosError(error) && error.config?.authRetry) return Promise.reject(error);
    return this.errorQueue.run(() => this.onError(error));
  };

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const target = this.targetOf(config);
    if (!target || target.origin !== this.options.backendOrigin) {
      // The bearer token never leaves for another origin.
      config.headers.delete('Authorization');
      return config;
    }
    if (NO_TOKEN_PATHS.some((path) => target.pathname.includes(path))) return config;
    const token = await this.secureStorage.read(StorageKeys.jwtAccess);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const target = this.targetOf(error.config);
    if (
      error.response?.status !== 401 ||
      !target ||
      target.origin !== this.options.backendOrigin ||
      target.pathname.includes(REFRESH_PATH)
    ) {
      throw error;
    }
    const refreshToken = await this.secureStorage.read(StorageKeys.jwtRefresh).catch(() => null);
    if (!refreshToken) throw error;

    const access = await this.refresh(refreshToken);
    if (access === null) throw error;

    const headers = AxiosHeaders.from(error.config.headers).set('Authorization', `Bearer ${access}`);
    return this.mainClient.request({ ...error.config, headers, authRetry: true });
  }

  /** The new access token, or null when the refresh did not give one. */
  private async refresh(refreshToken: string): Promise<string | null> {
    const client = axios.create({
      baseURL: this.options.backendOrigin,
      headers: { 'Content-Type': 'application/json' },
      timeout: this.options.timeoutMs,
      responseType: 'text',
      transformResponse: [decodeAnswer],
      transitional: { clarifyTimeoutError: true },
      adapter: this.options.httpAdapter,
    });
    let response: AxiosResponse<unknown>;
    try {
      response = await client.post(REFRESH_PATH, { refresh: refreshToken });
    } catch (error) {
      // Only a refusal of the refresh token ends the session; a time-out or a lost
      // connection says nothing about the tokens, so they stay.
      if (axios.isAxiosError(error) && error.response && REFRESH_REFUSED.has(error.response.status)) {
        await this.deleteTokens();
      }
      return null;
    }
    if (response.status !== 200) return null;
    const answer = response.data;
    if (!isJsonObject(answer) || typeof answer.access !== 'string' || answer.access === '') return null;
    const rotated = answer.refresh;
    if (rotated !== undefined && rotated !== null && typeof rotated !== 'string') return null;
    try {
      await this.secureStorage.write(StorageKeys.jwtAccess, answer.access);
      if (typeof rotated === 'string' && rotated !== '') {
        await this.secureStorage.write(StorageKeys.jwtRefresh, rotated);
      }
    } catch {
      return null;
    }
    return answer.access;
  }

  private async deleteTokens(): Promise<void> {
    await this.secureStorage.delete(StorageKeys.jwtAccess).catch(() => undefined);
    await this.secureStorage.delete(StorageKeys.jwtRefresh).catch(() => undefined);
  }

  private targetOf(config: InternalAxiosRequestConfig): URL | null {
    try {
      return new URL(this.mainClient.getUri(config));
    } catch {
      return null;
    }
  }
}
