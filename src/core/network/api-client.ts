import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { appConfig, normaliseBackendOrigin } from '../config/app-config';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure, type Failure } from '../error/failures';
import type { FilesPort } from '../platform/files/files-port';
import type { SecureStoragePort } from '../platform/secure-storage/secure-storage-port';
import { isJsonObject, keepJsonAnswerBytes, textForm } from './http-answer';
import { formWithFile, MULTIPART, restCall } from './rest-calls';

export const UPLOAD_PATH = '/api/crm/upload/';

/** One total time-out for connecting, sending and receiving. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const NETWORK_FAILURE_MESSAGE = 'Unable to connect to server. Check your internet connection.';
export const UNKNOWN_NETWORK_FAILURE_MESSAGE = 'Unknown network failure.';
export const UNEXPECTED_SERVER_ERROR_MESSAGE = 'An unexpected server error occurred.';

/** The one shared failure of an unreachable backend. */
export const networkFailure = new NetworkFailure(NETWORK_FAILURE_MESSAGE);

/** Codes of a request that timed out or never reached the server (axios's own two first). */
const UNREACHABLE_CODES = new Set([
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

export interface ApiClientOptions {
  files: FilesPort;
  /** Defaults to the build's backend origin. */
  backendOrigin?: string;
  timeoutMs?: number;
  /** The transport of every request, the refresh included; tests wrap the real one. */
  httpAdapter?: AxiosAdapter;
}

/** The answer's error text: its "error", else its "detail", else a fixed text. */
function errorTextOf(data: unknown): string {
  if (isJsonObject(data)) {
    if ('error' in data) return textForm(data.error);
    if ('detail' in data) return textForm(data.detail);
  }
  return UNEXPECTED_SERVER_ERROR_MESSAGE;
}

/** The backend's calls as axios makes them; axios itself loads with the first call, not with the app. */
export type RestClient = Pick<AxiosInstance, 'post' | 'put'>;

/** The client of the agency backend: JSON calls and uploads, with failures mapped to `Failure`s. */
export class ApiClient {
  readonly restClient: RestClient;
  private readonly files: FilesPort;
  private transport: Promise<AxiosInstance> | null = null;

  constructor(secureStorage: SecureStoragePort, options: ApiClientOptions) {
    this.files = options.files;
    const backendOrigin = normaliseBackendOrigin(options.backendOrigin ?? appConfig.backendOrigin);
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const transport = () =>
      (this.transport ??= import('./rest-transport').then(
        (module) => module.createRestTransport(secureStorage, { backendOrigin, timeoutMs, httpAdapter: options.httpAdapter }),
        () => {
          // The client's code could not be loaded: no request left, as when the server is out of reach; the next call tries again.
          this.transport = null;
          throw networkFailure;
        },
      ));
    this.restClient = {
      post: <T, R, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) => transport().then((client) => client.post<T, R, D>(url, data, config)),
      put: <T, R, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) => transport().then((client) => client.put<T, R, D>(url, data, config)),
    };
  }

  /**
   * POSTs `data` as JSON to the backend origin plus `path`. With `jsonAsText`, a 200 answer that
   * says it is JSON comes back as a `JsonAnswerBytes` for the caller to decode and parse.
   */
  post<T = unknown>(path: string, data?: unknown, options?: { readonly jsonAsText?: boolean }): Promise<AxiosResponse<T>> {
    const config =
      options?.jsonAsText === true ? { responseType: 'arraybuffer' as const, transformResponse: [keepJsonAnswerBytes] } : undefined;
    return restCall(this, () => this.restClient.post<T>(path, data, config));
  }

  /**
   * A multipart POST to the upload endpoint: the local file at `file` as the part "file" (named
   * by the last segment of its path), then one text part per field.
   */
  async uploadFile<T = unknown>(file: string, fields: Record<string, unknown>): Promise<AxiosResponse<T>> {
    const form = await formWithFile(this.files, 'file', file);
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'file') form.set('file', textForm(value));
      else form.append(key, textForm(value));
    }
    return restCall(this, () => this.restClient.post<T>(UPLOAD_PATH, form, MULTIPART));
  }

  /** The `Failure` that a failed request of `restClient` stands for. */
  _handleTransportError(error: AxiosError): Failure {
    const response = error.response;
    if (!response) {
      if (error.code !== undefined && UNREACHABLE_CODES.has(error.code)) return networkFailure;
      return new ServerFailure(error.message || UNKNOWN_NETWORK_FAILURE_MESSAGE);
    }
    const text = errorTextOf(response.data);
    switch (response.status) {
      case 400:
      case 422:
        return new ValidationFailure(text);
      case 401:
      case 403:
        return new AuthFailure(text);
      default:
        return new ServerFailure(text);
    }
  }
}
