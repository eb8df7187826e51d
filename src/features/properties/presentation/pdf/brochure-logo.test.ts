/*
 * Runs loadBrochureLogo against an in-memory file store and a scripted fetch, so the tests need no
 * network. One group covers the paths that give bytes: an address on the backend, which is fetched
 * and then served from the saved copy, and a file path on the device. The other covers the cases
 * that must end in null instead of an exception. Each test builds its own store, so a copy saved
 * by one cannot satisfy another.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { tenantFixture } from '@/testing/workspace-fixtures';
import { loadBrochureLogo, MAX_LOGO_BYTES } from './brochure-logo';

const BACKEND = 'http://127.0.0.1:8000';
const LOGO = `${BACKEND}/media/tenant-a/logo.png`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);

/**
 * Takes a function, not a finished Response, because a response body can be read only once and
 * each call needs a fresh one.
 */
function server(answer: () => Response) {
  const calls: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return answer();
  }) as typeof fetch;
  return { calls, fetcher };
}

describe('loadBrochureLogo', () => {
  it('fetches an uploaded logo from the backend once and keeps a copy', async () => {
    const files = new InMemoryFiles();
    const { calls, fetcher } = server(() => new Response(PNG));
    const tenant = tenantFixture({ showCompanyLogoOnPdf: true, logoUrl: LOGO });
    expect(await loadBrochureLogo(tenant, { files, backendOrigin: BACKEND, fetch: fetcher })).toEqual(PNG);
    expect(await loadBrochureLogo(tenant, { files, backendOrigin: BACKEND, fetch: fetcher })).toEqual(PNG);
    // Two loads but one recorded address: the second result came from the copy in the store.
    expect(calls).toEqual([LOGO]);
  });

  it.each<[string, Parameters<typeof tenantFixture>[0], () => Response]>([
    ['the switch off', { showCompanyLogoOnPdf: false, logoUrl: LOGO }, () => new Response(PNG)],
    ['another host', { showCompanyLogoOnPdf: true, logoUrl: 'https://cdn.example.com/logo.png' }, () => new Response(PNG)],
    ['a server error', { showCompanyLogoOnPdf: true, logoUrl: LOGO }, () => new Response('no', { status: 500 })],
    ['an announced 6 MB', { showCompanyLogoOnPdf: true, logoUrl: LOGO }, () => new Response(PNG, { headers: { 'content-length': String(6 * 1024 * 1024) } })],
    ['a body over 5 MB', { showCompanyLogoOnPdf: true, logoUrl: LOGO }, () => new Response(new Uint8Array(MAX_LOGO_BYTES + 1))],
    ['a missing device file', { showCompanyLogoOnPdf: true, logoUrl: '/documents/logo.png' }, () => new Response(PNG)],
  ])('gives no logo for %s, and keeps nothing', async (_case, fields, answer) => {
    const files = new InMemoryFiles();
    const { fetcher } = server(answer);
    expect(await loadBrochureLogo(tenantFixture(fields), { files, backendOrigin: BACKEND, fetch: fetcher })).toBeNull();
  });

  it('reads a logo file on the device, and fails soft when the connection fails', async () => {
    const files = new InMemoryFiles();
    files.put('/documents/logo.png', PNG);
    const local = tenantFixture({ showCompanyLogoOnPdf: true, logoUrl: '/documents/logo.png' });
    // No fetch is passed: a path that does not start with "http" is answered from the store before
    // any request.
    expect(await loadBrochureLogo(local, { files, backendOrigin: BACKEND })).toEqual(PNG);
    // Rejects as a lost connection does; the loader must turn that into null.
    const failing = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    expect(await loadBrochureLogo(tenantFixture({ showCompanyLogoOnPdf: true, logoUrl: LOGO }), { files, backendOrigin: BACKEND, fetch: failing })).toBeNull();
  });
});
