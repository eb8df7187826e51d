// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { SafePropertyImage, type SafePropertyImageProps } from './safe-property-image';

const BACKEND = 'http://127.0.0.1:8000';
const PHOTO = '/documents/property_media/p1.jpg';
let app: TestAppStore | null = null;

// Unmounting comes first, so the component's effect cleanups run while its store is still open.
// Clearing app afterwards keeps a store that is already closed from being closed again by a later
// run of this hook.
afterEach(async () => {
  cleanup();
  await app?.close();
  app = null;
});

async function shown(props: SafePropertyImageProps, files: InMemoryFiles) {
  app = testAppStore({ files, backendOrigin: BACKEND });
  const view = render(
    <Provider store={app.store}>
      <SafePropertyImage {...props} />
    </Provider>,
  );
  // Looked up afresh on each call, because the component swaps the marked element when it goes
  // from one kind of picture to another.
  const picture = () => view.container.querySelector('[data-picture]');
  const settle = async () => {
    // Gives up after 50 rounds of 5 ms, about 250 ms, without throwing. A picture that stays
    // pending then fails in the caller's own expectation, which names the kind it got.
    for (let i = 0; i < 50 && picture()?.getAttribute('data-picture') === 'pending'; i += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
  };
  await settle();
  return { view, picture, settle };
}

describe('SafePropertyImage', () => {
  it.each<[string, SafePropertyImageProps, boolean, string, string | null]>([
    ['a file on the device', { localPath: PHOTO, remoteUrl: `${BACKEND}/m.jpg` }, true, 'local', 'blob:'],
    ['a deleted file and a backend address', { localPath: PHOTO, remoteUrl: `${BACKEND}/m.jpg` }, false, 'remote', `${BACKEND}/m.jpg`],
    ['a local path that is an address', { localPath: `${BACKEND}/m.jpg` }, false, 'placeholder', null],
    ['a relative address', { remoteUrl: '/media/m.jpg' }, false, 'placeholder', null],
    ['plain http elsewhere', { remoteUrl: 'http://photos.example.com/m.jpg' }, false, 'placeholder', null],
    ['https elsewhere', { remoteUrl: 'https://photos.example.com/m.jpg' }, false, 'remote', 'https://photos.example.com/m.jpg'],
    ['a file outside the photo folders', { localPath: '/documents/../secrets.jpg' }, true, 'placeholder', null],
    ['nothing', {}, false, 'placeholder', null],
  ])('%s', async (_case, props, fileThere, kind, source) => {
    const files = new InMemoryFiles();
    // The second file sits at the very path that the case outside the photo folders asks for, so
    // that case does not simply describe a file that was never there.
    if (fileThere) {
      files.put(PHOTO, 'jpeg bytes');
      files.put('/documents/../secrets.jpg', 'secret');
    }
    const { picture } = await shown(props, files);
    expect(picture()?.getAttribute('data-picture')).toBe(kind);
    const src = picture()?.querySelector('img')?.getAttribute('src') ?? null;
    // Only the start is compared, since a blob address ends in a generated part. With no source
    // expected, src itself must be null; a missing image where one is expected gives undefined,
    // which is not true and fails.
    expect(source === null ? src : src?.startsWith(source)).toBe(source === null ? null : true);
  });

  it('falls back from a failed remote to the file, and from an unreadable picture to the placeholder', async () => {
    const files = new InMemoryFiles();
    // No file has been put yet, so the first choice has to be the remote address.
    const { picture, settle } = await shown({ localPath: PHOTO, remoteUrl: `${BACKEND}/m.jpg` }, files);
    expect(picture()?.getAttribute('data-picture')).toBe('remote');
    // The file must be there before the error fires, because the error makes the component look
    // for it again.
    files.put(PHOTO, 'jpeg bytes');
    fireEvent.error(picture()?.querySelector('img') as HTMLImageElement);
    // The old picture stays up while the next one is worked out, so its kind is remote and not
    // pending, and this returns at once. The fixed wait below is what gives the change time to
    // land.
    await settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(picture()?.getAttribute('data-picture')).toBe('local');
    // Both sources are now marked as failed, which leaves only the placeholder.
    fireEvent.error(picture()?.querySelector('img') as HTMLImageElement);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(picture()?.getAttribute('data-picture')).toBe('placeholder');
    expect(picture()?.querySelector('svg')?.getAttribute('data-icon')).toBe('image_not_supported_outlined');
  });
});
