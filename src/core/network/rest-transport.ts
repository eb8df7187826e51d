/*
 * Builds the axios client for the backend and ties it to an `AuthInterceptor`, which holds the
 * same client so that it can repeat a request after a token refresh. Bodies arrive as text and
 * `decodeAnswer` parses those declared JSON.
 */
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import type { SecureStoragePort } from '../platform/secure-storage/secure-storage-port';
import { AuthInterceptor } from './auth-interceptor';
import { decodeAnswer } from './http-answer';

export interface RestTransportOptions {
  readonly backendOrigin: string;
  readonly timeoutMs: number;
  readonly httpAdapter?: AxiosAdapter;
}

/** The configured axios client of the backend, with the bearer token and refresh interceptor. */
export function createRestTransport(secureStorage: SecureStoragePort, options: RestTransportOptions): AxiosInstance {
  const { backendOrigin, timeoutMs, httpAdapter } = options;
  const client = axios.create({
    baseURL: backendOrigin,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [decodeAnswer],
    // A 401 must count as a failure here, because the refresh starts from the error handler.
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: true },
    adapter: httpAdapter,
  });
  const interceptor = new AuthInterceptor(client, secureStorage, { backendOrigin, timeoutMs, httpAdapter });
  client.interceptors.request.use(interceptor.queuedRequestHandler);
  // Successful answers need no handler, so only failures enter the error queue.
  client.interceptors.response.use(undefined, interceptor.queuedErrorHandler);
  return client;
}
