/*
 * Checks the share adapter against hand-made plugin objects, and then the recording double that
 * other tests can use in its place. Each CapacitorShare case builds its own fakes, drives the
 * adapter through its public methods, and compares the outcome with what reached the share call
 * and the cache map. Nothing is shared between cases, so their order does not matter.
 */
import { Directory, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { CapacitorShare } from './capacitor-share';
import { RecordingShare } from './recording-share';

const CACHE = 'file:///data/user/0/com.quorvale.crm/cache';

/** The cache directory as Filesystem.writeFile treats it: a write replaces the file of that name. */
function fakes(shareError?: Error) {
  // Keyed by path, so a second write to the same path overwrites the first, as on disk.
  const cache = new Map<string, string>();
  const shared: ShareOptions[] = [];
  const files = {
    writeFile: async (options: WriteFileOptions) => {
      expect(options.directory).toBe(Directory.Cache);
      // Without an encoding the Filesystem plugin takes the data as base64 and writes the decoded
      // bytes; naming one would store the base64 text itself and spoil the PDF.
      expect(options.encoding).toBeUndefined();
      cache.set(options.path, options.data as string);
      return { uri: `${CACHE}/${options.path}` };
    },
  };
  const plugin = {
    share: async (options: ShareOptions) => {
      // Recorded before the possible throw, so a failed share still counts as an attempt.
      shared.push(options);
      if (shareError) throw shareError;
      return {};
    },
  };
  return { cache, shared, adapter: new CapacitorShare(plugin, files) };
}

const brochure = (bytes: number[]) => ({ name: 'Skyline_Official_Brochure.pdf', mimeType: 'application/pdf', bytes: new Uint8Array(bytes) });

describe('CapacitorShare', () => {
  it('shares a text with its subject as the title, and a file written into the cache under its own name', async () => {
    const { cache, shared, adapter } = fakes();
    expect(await adapter.shareText('BEGIN:VCARD', { subject: 'Asha Contact Card' })).toBe('shared');
    expect(await adapter.shareText('2 BHK in Baner')).toBe('shared');
    expect(await adapter.shareFile(brochure([1, 2, 3]), 'Official Property Brochure: Skyline')).toBe('shared');
    expect(await adapter.shareFile(brochure([9]), 'again')).toBe('shared');

    // The second text was sent without a subject, and its options hold no title. Both files carry
    // the same URI because the name alone decides the path.
    expect(shared).toEqual([
      { text: 'BEGIN:VCARD', title: 'Asha Contact Card' },
      { text: '2 BHK in Baner' },
      { text: 'Official Property Brochure: Skyline', files: [`${CACHE}/Skyline_Official_Brochure.pdf`] },
      { text: 'again', files: [`${CACHE}/Skyline_Official_Brochure.pdf`] },
    ]);
    // One file, holding the last bytes.
    expect([...cache.keys()]).toEqual(['Skyline_Official_Brochure.pdf']);
    // The bytes [1, 2, 3] were stored first as "AQID"; the later [9] replaced them with "CQ==".
    expect(cache.get('Skyline_Official_Brochure.pdf')).toBe(Buffer.from([9]).toString('base64'));
  });

  it('reports a closed chooser as dismissed, passes other failures on and refuses names with folders', async () => {
    expect(await fakes(new Error('Share canceled')).adapter.shareText('x')).toBe('dismissed');
    await expect(fakes(new Error("Can't share while sharing is in progress")).adapter.shareText('x')).rejects.toThrow(
      'in progress',
    );
    const { cache, adapter } = fakes();
    // The first two names contain a slash, the third starts with a dot and the last is empty, so
    // each is refused.
    for (const name of ['../files/quorvale_crm.sqlite', 'a/b.pdf', '.hidden', '']) {
      await expect(adapter.shareFile({ ...brochure([1]), name }, 't')).rejects.toThrow(TypeError);
    }
    // An empty cache shows that the name is checked before anything is written.
    expect(cache.size).toBe(0);
  });
});

describe('RecordingShare', () => {
  it('keeps the shares in order and answers the outcome it was given', async () => {
    const share = new RecordingShare('downloaded');
    expect(await share.shareFile(brochure([1]), 'text')).toBe('downloaded');
    // The outcome is read at the moment of each call, so changing it here affects only the next
    // share.
    share.outcome = new Error('no share sheet');
    await expect(share.shareText('card', { subject: 'S' })).rejects.toThrow('no share sheet');
    // The failed text share is listed too, because the double records before it answers.
    expect(share.shares).toEqual([
      { kind: 'file', file: brochure([1]), text: 'text' },
      { kind: 'text', text: 'card', subject: 'S' },
    ]);
  });
});
