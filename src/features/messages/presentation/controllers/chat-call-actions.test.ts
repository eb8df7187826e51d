import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDialer } from '@/core/platform/dialer/recording-dialer';
import { RecordingHaptics } from '@/core/platform/haptics/haptics-port';
import { RecordingLinkLauncher } from '@/core/platform/link-launcher/recording-link-launcher';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { chatRouteArgs } from '@/core/routes/app-routes';
import { whatsAppDigits } from '@/core/platform/link-launcher/link-launcher-port';
import { CallText, ChatCallActions } from './chat-call-actions';

const START = new Date(2026, 2, 31, 10, 0, 0).getTime();

/**
 * `stored` is the lead's number, null standing for a lead not loaded yet, and `search` is the
 * query of the first history entry. `events` holds log rows and questions in the order they were
 * written.
 */
function bed(search = '', stored: string | null = '9876543210') {
  const dialer = new RecordingDialer();
  const links = new RecordingLinkLauncher();
  const events: string[] = [];
  const lead = { number: stored };
  const chat = {
    logCallEvent: vi.fn(async (isWhatsApp: boolean) => void events.push(isWhatsApp ? 'whatsapp-log' : 'call-log')),
    triggerCallOutcomePrompt: vi.fn(async () => void events.push('question')),
  };
  const actions = new ChatCallActions({
    dialer,
    linkLauncher: links,
    haptics: new RecordingHaptics(),
    chat,
    // Read through the mutable `lead` object, so a test can supply the number after the actions
    // were built.
    storedNumber: () => lead.number,
    now: () => Date.now(),
  });
  actions.serve('entry-1', chatRouteArgs('lead-1', search));
  // `hide` only lowers the flag; unlike `dispose`, it leaves a pending timer running.
  return { actions, dialer, links, events, chat, lead, hide: () => (actions.isShown = false) };
}

let warnings: string[];
let errors: string[];

beforeEach(() => {
  // Both `Date` and `setTimeout` are faked, so elapsed seconds and the wait before the question
  // are under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  warnings = [];
  errors = [];
  vi.spyOn(AppSnackbar, 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(AppSnackbar, 'error').mockImplementation((m) => void errors.push(m));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app comes back `ms` after the start, then the 350 ms wait runs out. */
async function resumeAt(actions: ChatCallActions, ms: number) {
  // Setting the system time moves the clock without firing timers; only the advance below runs the
  // wait, and it also lets pending promises settle.
  vi.setSystemTime(START + ms);
  actions.onResumed();
  await vi.advanceTimersByTimeAsync(350);
}

describe('the call-outcome trigger', () => {
  it('counts whole seconds: 1.9 s asks nothing and stays armed, a return at 5 s asks once', async () => {
    const { actions, events } = bed();
    await actions._onCallIconTapped('9876543210');
    // 1900 ms truncates to 1 second, below the minimum of 2, so the launch moment is kept for the
    // next return.
    await resumeAt(actions, 1900);
    expect(events).toEqual(['call-log']);
    expect(actions.awaitingOutcome).toBe(true);
    await resumeAt(actions, 5000);
    // The return at 5 s disarmed the trigger, so this one finds nothing to ask.
    await resumeAt(actions, 9000);
    expect(events).toEqual(['call-log', 'question']);
  });

  it('asks only after the 350 ms wait, and a second return within the wait posts nothing more', async () => {
    const { actions, events } = bed();
    await actions._onWhatsAppIconTapped('9876543210');
    // Exactly 2000 ms is the lowest value that counts as a return from a call.
    vi.setSystemTime(START + 2000);
    actions.onResumed();
    await vi.advanceTimersByTimeAsync(349);
    expect(events).toEqual(['whatsapp-log']);
    // The first return already disarmed the trigger, so this one leaves at once and does not
    // restart the wait; the single millisecond below completes the 350.
    actions.onResumed();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['whatsapp-log', 'question']);
  });

  it('a screen closed during the wait never asks', async () => {
    const closed = bed();
    await closed.actions._onCallIconTapped('9876543210');
    vi.setSystemTime(START + 3000);
    closed.actions.onResumed();
    // The timer is already set and still fires, but its callback finds the screen hidden and asks
    // nothing.
    closed.hide();
    await vi.advanceTimersByTimeAsync(1000);
    const disposed = bed();
    await disposed.actions._onCallIconTapped('9876543210');
    vi.setSystemTime(START + 3000);
    disposed.actions.onResumed();
    disposed.actions.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([closed.events, disposed.events]).toEqual([['call-log'], ['call-log']]);
  });

  it('a failed launch disarms the trigger and says so', async () => {
    const call = bed();
    // Both ways to call must fail here: the direct call throws, and the dialer link that would
    // replace it cannot be opened.
    call.dialer.failWith = new Error('plugin missing');
    call.links.unopenable.add('tel:9876543210');
    await call.actions._onCallIconTapped('9876543210');
    const chat = bed();
    chat.links.unopenable.add('https://wa.me/919876543210');
    await chat.actions._onWhatsAppIconTapped('9876543210');
    for (const { actions, events } of [call, chat]) {
      expect(actions.awaitingOutcome).toBe(false);
      await resumeAt(actions, 5000);
      // No log row either, because the link is checked with `canOpen` before anything is logged.
      expect(events).toEqual([]);
    }
    expect(errors).toEqual([CallText.callFailed, CallText.whatsAppFailed]);
  });
});

describe('placing a call', () => {
  // Columns are the name, whether the direct call fails, the stored number, the expected direct
  // calls and the expected links. A failing direct call falls back to the `tel:` link, which keeps
  // the leading "+".
  it.each([
    ['direct call', false, '98765 43210', ['9876543210'], []],
    ['no direct call: the dialer link', true, '+91 98765-43210', [], ['tel:+919876543210']],
  ])('%s: dials the digits and one "+", and logs the call', async (_name, noDirect, stored, calls, links) => {
    const b = bed();
    if (noDirect) b.dialer.failWith = new Error('unavailable');
    await b.actions._onCallIconTapped(stored);
    expect(b.dialer.calls).toEqual(calls);
    expect(b.links.opened).toEqual(links);
    expect(b.events).toEqual(['call-log']);
  });

  // A missing or blank number is a warning, an undialable one an error. Both are settled before
  // the trigger is armed, hence `awaitingOutcome` stays false.
  it.each([
    ['no number', null, CallText.noNumber, 'warning'],
    ['blank number', '   ', CallText.noNumber, 'warning'],
    ['an operator code', '*#06#', CallText.callFailed, 'error'],
    ['a pause', '9876543210,1', CallText.callFailed, 'error'],
  ])('%s: nothing dialled, nothing written', async (_name, number, message, kind) => {
    const b = bed();
    await b.actions._onCallIconTapped(number);
    expect([b.dialer.calls, b.links.opened, b.events, b.actions.awaitingOutcome]).toEqual([[], [], [], false]);
    expect(kind === 'warning' ? warnings : errors).toEqual([message]);
  });

  it('a refused permission places nothing', async () => {
    const b = bed();
    // Not granted now and refused when asked: the call stops there and does not try the dialer
    // link instead.
    b.dialer.granted = false;
    b.dialer.grantOnRequest = false;
    await b.actions._onCallIconTapped('9876543210');
    expect([b.dialer.calls, b.links.opened, b.events]).toEqual([[], [], []]);
    expect(warnings).toEqual([CallText.permissionNeeded]);
  });

  it('a failed call-log write never dials a second time', async () => {
    const b = bed();
    // The call is already placed when the log write rejects. The failure is reported on its own
    // and must not be taken for a failed launch, which would open the dialer link as a second
    // call.
    b.chat.logCallEvent.mockRejectedValueOnce(new Error('disk full'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await b.actions._onCallIconTapped('9876543210');
    expect([b.dialer.calls, b.links.opened]).toEqual([['9876543210'], []]);
    expect(errors).toEqual(['Could not log the call: disk full']);
    debug.mockRestore();
  });
});

describe('WhatsApp digits', () => {
  // Exactly ten digits get 91 in front, and any other length stays as it is. "(0) 98765-4321" has
  // ten digits once stripped, so its leading 0 is kept behind the 91.
  it.each([
    ['9876543210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['(0) 98765-4321', '910987654321'],
    ['44 20 7946 0958', '442079460958'],
  ])('%s -> %s', (number, digits) => {
    expect(whatsAppDigits(number)).toBe(digits);
  });

  it('opens the chat for those digits after its log row', async () => {
    const b = bed();
    await b.actions._onWhatsAppIconTapped('+91 98765 43210');
    expect(b.links.opened).toEqual(['https://wa.me/919876543210']);
    expect(b.events).toEqual(['whatsapp-log']);
  });
});

describe('a double tap', () => {
  it.each<[string, (actions: ChatCallActions) => Promise<void>, string[], string[], string]>([
    ['the call button', (a) => a._onCallIconTapped('9876543210'), ['9876543210'], [], 'call-log'],
    ['the WhatsApp button', (a) => a._onWhatsAppIconTapped('9876543210'), [], ['https://wa.me/919876543210'], 'whatsapp-log'],
  ])('on %s launches once with one log row; a tap after it launches again', async (_, tap, calls, opened, logged) => {
    const b = bed();
    // Both taps start before either finishes. The first sets the launching flag before its first
    // await, so the second returns without doing anything.
    await Promise.all([tap(b.actions), tap(b.actions)]);
    expect([b.dialer.calls, b.links.opened, b.events]).toEqual([calls, opened, [logged]]);
    // The flag is cleared once the launch ends, so a later tap counts as a new one.
    await tap(b.actions);
    expect(b.events).toEqual([logged, logged]);
  });
});

describe('the automatic call or chat of the route', () => {
  it('waits for a late lead, then calls its stored number once', async () => {
    const b = bed('?autoCall=true', null);
    // With no stored number the attempt ends without being marked as done, which is what lets the
    // later one succeed.
    await b.actions._attemptAutoAction();
    expect(b.dialer.calls).toEqual([]);
    b.lead.number = '9876543210';
    await b.actions._attemptAutoAction();
    // The attempt before it used up the request, so the number is dialled once.
    await b.actions._attemptAutoAction();
    expect(b.dialer.calls).toEqual(['9876543210']);
  });

  it('with both flags only the call is placed', async () => {
    const b = bed('?autoCall=true&autoWhatsApp=true');
    await b.actions._attemptAutoAction();
    expect([b.dialer.calls, b.links.opened]).toEqual([['9876543210'], []]);
  });

  it('WhatsApp alone opens the chat', async () => {
    const b = bed('?autoWhatsApp=true');
    await b.actions._attemptAutoAction();
    expect(b.links.opened).toEqual(['https://wa.me/919876543210']);
  });

  // `%23` and `%2B` are "#" and "+" in a query. Whatever the link carries, the stored number is
  // the one dialled.
  it.each(['*%2306%23', '%2B919999999999', '9876543210'])('a route phone of "%s" is never dialled in place of the stored number', async (phone) => {
    const b = bed(`?autoCall=true&phone=${phone}`, '98765 00011');
    await b.actions._attemptAutoAction();
    expect(b.dialer.calls).toEqual(['9876500011']);
  });

  it('serves each history entry once: a redraw or a return to an entry asks nothing again, a new entry of the same screen calls again', async () => {
    const b = bed('?autoCall=true');
    await b.actions._attemptAutoAction();
    // The same key as the entry shown returns early and leaves the request marked as done.
    b.actions.serve('entry-1', chatRouteArgs('lead-1', '?autoCall=true'));
    await b.actions._attemptAutoAction();
    expect(b.dialer.calls).toEqual(['9876543210']);

    b.actions.serve('entry-2', chatRouteArgs('lead-1', ''));
    await b.actions._attemptAutoAction();
    // Back to an entry seen before, with another in between: its flags are ignored although the
    // link still carries them.
    b.actions.serve('entry-1', chatRouteArgs('lead-1', '?autoCall=true'));
    await b.actions._attemptAutoAction();
    expect(b.dialer.calls).toHaveLength(1);

    b.actions.serve('entry-3', chatRouteArgs('lead-1', '?autoWhatsApp=true'));
    await b.actions._attemptAutoAction();
    // A key not seen before brings a fresh request, so the same lead is called a second time.
    b.actions.serve('entry-4', chatRouteArgs('lead-1', '?autoCall=true'));
    await b.actions._attemptAutoAction();
    await b.actions._attemptAutoAction();
    expect([b.dialer.calls, b.links.opened]).toEqual([['9876543210', '9876543210'], ['https://wa.me/919876543210']]);
  });

  it('without a flag nothing starts', async () => {
    // The value 1 does not count as the flag; the other tests use `true`.
    const b = bed('?autoCall=1');
    await b.actions._attemptAutoAction();
    expect([b.dialer.calls, b.links.opened, b.events]).toEqual([[], [], []]);
  });
});
