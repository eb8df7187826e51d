/*
 * Drives the thread provider through a signed-in app's store: messages sent by the chat controller
 * must reach the watched window, and a lead's provider must be replaced after its last watcher
 * leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '@/core/providers/stream-value';
import { signedInApps, TestBackend } from '@/testing/signed-in-app';
import type { MessageThreadWindow } from '../../domain/repositories/message-repository';
import { chatControllerProvider } from '../controllers/chat-controller';
import { messageThreadProvider } from './message-thread-provider';

const backend = TestBackend.forFile();
const newApp = signedInApps(backend, 9822200000);
const LEAD = '00000000-0000-7000-8000-0000000000aa';

/**
 * Gives the state's name until data arrives, so the waits below keep retrying instead of reading
 * missing rows.
 */
const contents = (value: AsyncValue<MessageThreadWindow>) => (value.state === 'data' ? value.data.messages.map((m) => m.content) : value.state);

describe('messageThreadProvider', () => {
  it('follows the lead’s rows while watched, and builds a new query once watched anew', async () => {
    const { store } = await newApp();
    const first = messageThreadProvider(LEAD);
    const stop = store.sub(first, () => {});
    await vi.waitFor(() => expect(contents(store.get(first))).toEqual([]));

    await store.get(chatControllerProvider(LEAD)).sendMessage('Shared the brochure');
    // The exact one-row list expected next would fail if this other lead's row leaked in.
    await store.get(chatControllerProvider('another-lead')).sendMessage('Not this lead');
    await vi.waitFor(() => expect(contents(store.get(first))).toEqual(['Shared the brochure']));
    expect(messageThreadProvider(LEAD)).toBe(first);

    stop();
    // One microtask turn passes after the last unsubscribe; the old member must be gone by then.
    await Promise.resolve();
    const again = messageThreadProvider(LEAD);
    expect(again).not.toBe(first);
    const stopAgain = store.sub(again, () => {});
    await vi.waitFor(() => expect(contents(store.get(again))).toEqual(['Shared the brochure']));
    stopAgain();
  });
});
