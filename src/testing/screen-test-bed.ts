import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { TestBackend } from './signed-in-app';

export interface ScreenTestBed {
  /** One local backend for the whole file; listening from the first test on. */
  readonly backend: TestBackend;
  /** Runs `close` after the current test, once the screen is unmounted. */
  closeAfterTest(close: () => Promise<void>): void;
}

/**
 * The set-up of screen tests under jsdom: Ionic in md mode without animations, one local backend
 * per file, debug lines muted, and each test's screens unmounted and stores closed after it.
 */
export function screenTestBed(): ScreenTestBed {
  const closers: (() => Promise<void>)[] = [];
  beforeAll(() => {
    setupIonicReact({ mode: 'md', animated: false });
  });
  const backend = TestBackend.forFile();
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    for (const close of closers.splice(0)) await close();
  });
  return { backend, closeAfterTest: (close) => void closers.push(close) };
}
