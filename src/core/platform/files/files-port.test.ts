/*
 * Checks which paths count as app media and how such paths are built, then runs the Node adapter
 * on a real temporary folder. The first group needs an adapter only for its documents directory:
 * the checks compare text, so none of the listed files has to exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appMediaPath, isAppMediaPath, MediaFolder } from './files-port';
import { InMemoryFiles } from './in-memory-files';
import { NodeFiles } from '@/testing/node-files';

describe('the app media folders', () => {
  const files = new InMemoryFiles('/data/app/files');

  // The "files-other" and "message_attachments_old" cases share a prefix with a real folder and
  // fail because the compared root ends in "/". A path ending in that slash fails on its empty
  // last segment.
  it.each([
    ['/data/app/files/message_attachments/a.jpg', true],
    ['/data/app/files/property_media/p1/cover.jpg', true],
    ['/data/app/files/message_attachments', false],
    ['/data/app/files/message_attachments/', false],
    ['/data/app/files/other/a.jpg', false],
    ['/data/app/files/notes.txt', false],
    ['/data/app/files/message_attachments/../../../etc/passwd', false],
    ['/data/app/files/message_attachments/./a.jpg', false],
    ['/data/app/files/message_attachments//a.jpg', false],
    ['/data/app/files/message_attachments/a\\..\\b.jpg', false],
    ['/data/app/files-other/message_attachments/a.jpg', false],
    ['/data/app/files/message_attachments_old/a.jpg', false],
    ['data/app/files/message_attachments/a.jpg', false],
    ['file:///data/app/files/message_attachments/a.jpg', false],
  ])('%s inside: %s', (candidate, inside) => {
    expect(isAppMediaPath(files, candidate)).toBe(inside);
  });

  it('builds paths only from one plain file name', () => {
    expect(appMediaPath(files, MediaFolder.messageAttachments, 'photo 1.jpg')).toBe(
      '/data/app/files/message_attachments/photo 1.jpg',
    );
    for (const bad of ['', '..', 'a/b.jpg', '..\\x']) {
      expect(() => appMediaPath(files, MediaFolder.propertyMedia, bad)).toThrow(RangeError);
    }
  });
});

describe('NodeFiles', () => {
  it('writes whole files into new folders and reads them back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-files-'));
    try {
      // Only `dir` has been made so far; the folders below it are left to the adapter.
      const files = new NodeFiles({ documentsDirectory: path.join(dir, 'docs', '.') });
      expect(files.documentsDirectory).toBe(path.join(dir, 'docs'));
      const file = appMediaPath(files, MediaFolder.messageAttachments, 'a.jpg');
      await files.writeFile(file, new Uint8Array([1, 2, 3]));
      await files.writeFile(file, new Uint8Array([4]));
      expect([...(await files.readFile(file))]).toEqual([4]);
      expect(await files.exists(file)).toBe(true);
      expect(await files.exists(path.dirname(file))).toBe(false);
      // A single entry shows that the second write replaced the first and left no other file
      // beside it.
      expect(fs.readdirSync(path.dirname(file))).toEqual(['a.jpg']);
    } finally {
      // Runs even when an expectation fails, so no temporary folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
