import type { FilesPort } from '../platform/files/files-port';
import type { ApiClient } from './api-client';
import { isJsonObject, isRequestError } from './http-answer';

/** Runs a call of `apiClient.restClient`, turning a failed request into the client's `Failure`. */
export async function restCall<T>(apiClient: ApiClient, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isRequestError(error)) throw apiClient._handleTransportError(error);
    throw error;
  }
}

/** The answer's text under `key`, which must be present and not blank. */
export function answerText(data: unknown, key: string): string {
  const value = isJsonObject(data) ? data[key] : undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new TypeError(`The answer has no "${key}" text`);
  return value;
}

/** The answer as a JSON object. */
export function answerObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError('The answer is not a JSON object');
  return data;
}

/** A multipart form with the file at `filePath` as its one part, named by the path's last segment. */
export async function formWithFile(files: FilesPort, part: string, filePath: string): Promise<FormData> {
  const bytes = await files.readFile(filePath);
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)]), filePath.slice(filePath.lastIndexOf('/') + 1));
  return form;
}

export const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } } as const;
