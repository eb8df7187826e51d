/*
 * Checks which image addresses may load and which source wins when a row offers both a remote
 * address and a local path. The first table tests the remote rule alone against one backend
 * origin; the second runs the full choice with in-memory files.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryFiles } from '../platform/files/in-memory-files';
import { isAllowedRemoteImageUrl, safeImageSource } from './image-address';

const BACKEND = 'http://127.0.0.1:8000';

// Plain http passes only for the backend's exact origin, so port 8001 fails where 8000 passes.
// `Pune` and the empty text do not parse as URLs and give false instead of throwing.
describe('isAllowedRemoteImageUrl', () => {
  it.each([
    ['https://cdn.example/p.jpg', true],
    [' https://cdn.example/p.jpg ', true],
    ['http://127.0.0.1:8000/media/p.jpg', true],
    ['http://127.0.0.1:8001/media/p.jpg', false],
    ['http://cdn.example/p.jpg', false],
    ['https://user:pw@cdn.example/p.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['Pune', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedRemoteImageUrl(url, BACKEND)).toBe(allowed);
  });
});

describe('safeImageSource', () => {
  const files = new InMemoryFiles();
  // Built from the same `files` instance the rules receive, so the path lies under the directory
  // they check against.
  const inside = `${files.documentsDirectory}/message_attachments/a.jpg`;
  const rules = { files, backendOrigin: BACKEND };
  // A refused remote address ends the choice, even with a usable local file; a blank one is
  // trimmed to nothing and counts as absent.
  it.each([
    ['a safe remote address wins over the local file', 'https://x/p.jpg', inside, { kind: 'remote', url: 'https://x/p.jpg' }],
    ['an unsafe remote address gives none, not the local file', 'http://x/p.jpg', inside, { kind: 'none' }],
    ['no remote address: the local file', null, inside, { kind: 'local', path: inside }],
    ['a blank remote address: the local file', '  ', inside, { kind: 'local', path: inside }],
    ['a local path outside the media folders', null, `${files.documentsDirectory}/../secret.jpg`, { kind: 'none' }],
    ['nothing', null, null, { kind: 'none' }],
  ] as const)('%s', (_name, remote, local, expected) => {
    expect(safeImageSource(remote, local, rules)).toEqual(expected);
  });
});
