/*
 * Checks which path strings count as a file directly inside the property_media folder, and that
 * the path builder and the check agree. Paths are judged as text, so no file is put into the
 * adapter first.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryFiles } from './in-memory-files';
import { isPropertyMediaPath, propertyMediaPath } from './property-media-folder';

const files = new InMemoryFiles('/data/app/documents');

describe('isPropertyMediaPath', () => {
  // The sibling folder fails because the compared prefix ends in a slash, and the folder below
  // fails because the rest, "sub/x.jpg", still holds one.
  it.each([
    ['a copy made by the photo screens', '/data/app/documents/property_media/0190a6e0-0000-7000-8000-000000000001.jpg', true],
    ['a name without an extension', '/data/app/documents/property_media/photo', true],
    ['the folder itself', '/data/app/documents/property_media/', false],
    ['a sibling folder sharing the prefix', '/data/app/documents/property_media_old/x.jpg', false],
    ['a folder below it', '/data/app/documents/property_media/sub/x.jpg', false],
    ['a way out with ..', '/data/app/documents/property_media/../quorvale_crm.sqlite', false],
    ['the parent folder as the name', '/data/app/documents/property_media/..', false],
    ['a backslash', '/data/app/documents/property_media/..\\x.jpg', false],
    ['a NUL', '/data/app/documents/property_media/x.jpg\0.png', false],
    ['the database file', '/data/app/documents/quorvale_crm.sqlite', false],
    ['a relative path', 'property_media/x.jpg', false],
    ['another app', '/data/other/documents/property_media/x.jpg', false],
  ])('%s', (_case, path, expected) => {
    expect(isPropertyMediaPath(files, path)).toBe(expected);
  });

  it('refuses every path under a documents directory that is not a clean absolute path', () => {
    // The path below starts with this adapter's own folder and ends in a plain name, so the prefix
    // test would accept it; the refusal has to come from the general media-path check.
    const odd = new InMemoryFiles('/data/../documents');
    expect(isPropertyMediaPath(odd, '/data/../documents/property_media/x.jpg')).toBe(false);
  });

  it('builds only paths it accepts', () => {
    expect(isPropertyMediaPath(files, propertyMediaPath(files, 'a.jpg'))).toBe(true);
    // A name with a slash is not one plain segment, so the builder throws instead of returning a
    // path that leads out of the folder.
    expect(() => propertyMediaPath(files, '../a.jpg')).toThrow(RangeError);
  });
});
