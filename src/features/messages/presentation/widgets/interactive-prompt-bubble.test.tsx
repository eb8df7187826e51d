// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageKind, PromptType } from '@/core/enums/enums';
import { appMediaPath, MediaFolder } from '@/core/platform/files/files-port';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { RecordingHaptics } from '@/core/platform/haptics/haptics-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { backendOriginProvider, filesProvider, type AppStore } from '@/core/providers/core-providers';
import { routerProvider } from '@/core/routes/app-router';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApp } from '@/testing/signed-in-app';
import { MessageEntity, messageFields, type MessageEntityData } from '../../domain/entities/message-entity';
import { buildTimelineRow, type TimelineRowArgs } from '../../domain/timeline-row-conventions';
import { chatControllerProvider } from '../controllers/chat-controller';
import { messageRepositoryProvider } from '../providers/message-data-providers';
import { InteractivePromptBubble } from './interactive-prompt-bubble';
import { MessageDateDivider } from './message-date-divider';

const { backend, closeAfterTest } = screenTestBed();
/**
 * Raised before each test, so every test signs in with a phone number of its own; the first one
 * ends in 1.
 */
let phone = 9844400000;
let store: AppStore;
/**
 * Shared by the rows and the controller lookups, so a spy set on this lead's controller is the one
 * a rendered row's tap reaches.
 */
const LEAD = '00000000-0000-7000-8000-000000000001';

beforeEach(async () => {
  phone += 1;
  const app = await signedInApp(backend, `+91${phone}`);
  // Registered straight after sign-in, so the app is closed even when the test fails later on.
  closeAfterTest(() => app.close());
  store = app.store;
});

// Undoes the faked Date of the follow-up table and the stubbed IntersectionObserver of the custom
// schedule test, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The time can't be overridden, because `row` fixes it at 9:05 and the time test relies on that.
 * The remote address is added separately, since `row` applies it after the row is built.
 */
type RowOverrides = Partial<Omit<TimelineRowArgs, 'at'>> & Partial<Pick<MessageEntityData, 'attachmentRemoteUrl'>>;

/**
 * Builds a message through the app's own timeline conventions, then rebuilds it with the wanted
 * remote address. Without overrides it is an agent reply saying "Hello".
 */
function row({ attachmentRemoteUrl = null, ...over }: RowOverrides): MessageEntity {
  const built = buildTimelineRow({
    tenantId: 'tenant',
    leadId: LEAD,
    createdByUserId: 'agent',
    kind: MessageKind.agentReply,
    content: 'Hello',
    at: new Date(2026, 0, 5, 9, 5),
    ...over,
  });
  // Copies just the fields named in `messageFields` into a plain object, from which a new entity
  // can be made with one value replaced.
  const data = Object.fromEntries(messageFields.map((key) => [key, built[key]])) as unknown as MessageEntityData;
  return new MessageEntity({ ...data, attachmentRemoteUrl });
}

/**
 * Renders one bubble against the current test's store, so its taps reach that store's controller,
 * router and files.
 */
function show(message: MessageEntity) {
  const view = render(
    <Provider store={store}>
      <IonApp>
        <InteractivePromptBubble message={message} leadId={message.leadId} />
      </IonApp>
    </Provider>,
  );
  // The element carrying `data-row-class` is the bubble's root; the tests read the chosen row
  // class from it and search only inside it.
  const root = view.container.querySelector('[data-row-class]') as HTMLElement;
  // `options` is a function, so it reads the buttons at the time of the call. The class filter
  // leaves out other buttons, such as the one that opens a property or a photo.
  return { ...view, root, options: () => within(root).queryAllByRole('button').filter((b) => b.classList.contains('timeline-option')).map((b) => b.textContent) };
}

/**
 * These three lists hold the labels in display order, and the comparison fails on a different
 * order as well as on a missing label.
 */
const CALL_OPTIONS = ['Call Connected', 'Unanswered / Busy', 'Wrong / Invalid Number'];
const STAGE_OPTIONS = [
  'Interested (Active Buyer)', 'Callback Requested', 'Site Visit / Meeting Scheduled', 'Price Negotiation',
  'Deal Closed (Won)', 'Deal Terminated (Lost)',
];
/**
 * The first four labels stand for fixed moments; the last one opens the date picker instead of
 * sending an answer.
 */
const FOLLOW_UP_OPTIONS = [
  'Tomorrow • First Half (8:30 AM)', 'Tomorrow • Second Half (2:30 PM)', 'Tomorrow • Evening (5:30 PM)',
  'In 3 Days • Morning (8:30 AM)', 'Custom Schedule...',
];
/**
 * An unanswered system prompt by default. With no prompt type given, the options have to follow
 * from the wording or the message kind, which is what several table rows check.
 */
const open = (content: string, promptType: PromptType | null = null, kind: MessageKind = MessageKind.systemPrompt) =>
  ({ kind, content, promptType, isActionCompleted: false }) as const;

describe('InteractivePromptBubble classes', () => {
  // Each entry gives a name, the row overrides, the expected row class, the expected text and the
  // expected option labels. A null text skips the text check. The same question appears open with
  // three options and answered with none, which shows that completion removes the buttons but
  // keeps the class.
  it.each<[string, RowOverrides, string, string | null, string[]]>([
    ['a notice', { kind: MessageKind.systemNotice, content: 'Status changed to Meeting' }, 'notice', 'Status changed to Meeting', []],
    ['typed text', { content: 'Sharing two options today' }, 'outgoing', 'Sharing two options today', []],
    ['a short card', { content: 'PROPERTY_CARD|p1|Flat' }, 'propertyAttached', 'Property Attached', []],
    ['a call-log prompt', { kind: MessageKind.systemPrompt, content: 'Outbound voice call placed' }, 'callLog', 'Outbound Voice Call Placed', []],
    ['a reply naming a WhatsApp open', { content: 'WhatsApp opened by agent' }, 'callLog', 'WhatsApp Session Started', []],
    ['an open call-outcome question', open('Call completed. Select call outcome:', PromptType.callOutcome), 'question', 'Call completed. Select call outcome:', CALL_OPTIONS],
    ['an open prompt asking how did it go', open('How Did the visit go?'), 'question', null, CALL_OPTIONS],
    ['an open stage question', open('Update lead pipeline stage:', PromptType.leadStatus), 'question', null, STAGE_OPTIONS],
    ['an open prompt naming status', open('Confirm status'), 'question', null, STAGE_OPTIONS],
    ['an open follow-up question', open('Select next follow-up window:', PromptType.followUpDate), 'question', null, FOLLOW_UP_OPTIONS],
    ['an open lead reply', open('Is the flat still free?', null, MessageKind.leadReply), 'question', 'Is the flat still free?', FOLLOW_UP_OPTIONS],
    ['an answered question', { ...open('Call completed. Select call outcome:', PromptType.callOutcome), isActionCompleted: true }, 'question', 'Call completed. Select call outcome:', []],
    ['an answered prompt that names no call', { kind: MessageKind.systemPrompt, content: 'Anything else?' }, 'question', 'Anything else?', []],
  ])('%s', (_name, over, rowClass, text, options) => {
    const { root, options: shown } = show(row(over));
    expect(root.dataset.rowClass).toBe(rowClass);
    // A partial match, because the root's text also holds option labels or the time.
    if (text !== null) expect(root.textContent).toContain(text);
    expect(shown()).toEqual(options);
  });

  // All three rows are built for 9:05, so a missing time comes from the row's class and not from
  // its data. Each check reads its own root, as the three renders share one document.
  it('shows the time on outgoing rows and none on notices and questions', () => {
    expect(show(row({ content: 'Hi' })).root.textContent).toContain('9:05 am');
    expect(show(row({ kind: MessageKind.systemNotice, content: 'Notice' })).root.textContent).not.toContain('9:05');
    expect(show(row(open('Select next follow-up window:'))).root.textContent).not.toContain('9:05');
  });
});

describe('property cards', () => {
  // Runs the full path: the controller writes the card, the repository returns it, and the bubble
  // parses it and opens the property.
  it('reads a card written with a bar in its title whole, and opens its property by one encoded segment', async () => {
    const controller = store.get(chatControllerProvider(LEAD));
    // The bar is also the separator of the stored card text, so one left in the title would shift
    // the later fields. The title is expected back as "Sky/Line Towers", with price and location
    // in their places.
    await controller.sendPropertyCard({ propertyId: 'a/b', title: 'Sky|Line Towers', priceText: '₹85 L', locationText: 'Baner, Pune' });
    // Takes the thread's first emission and its first message, which is the card just sent.
    const [written] = await firstValueFrom(store.get(messageRepositoryProvider).watchThreadForLead(LEAD));
    const pushed: string[] = [];
    // Stands in for real navigation: pushes are recorded and the other actions do nothing.
    store.get(routerProvider).attach({ push: (to) => pushed.push(to), go: () => {}, replace: () => {}, back: () => {}, canGoBack: () => false });

    const { root } = show(written!);
    expect(root.dataset.rowClass).toBe('propertyCard');
    expect(root.querySelector('.timeline-card__title')!.textContent).toBe('Sky/Line Towers');
    expect(root.querySelector('.timeline-card__price')!.textContent).toBe('₹85 L');
    expect(root.querySelector('.timeline-card__location')!.textContent).toBe('Baner, Pune');
    // The app writes no image: the apartment tile.
    expect(within(root).getByRole('img', { name: 'Property' })).toBeTruthy();
    fireEvent.click(within(root).getByRole('button'));
    // The slash in the id 'a/b' must become %2F; left as it is, it would split the id into two
    // path segments.
    expect(pushed).toEqual(['/property-detail/a%2Fb']);
  });

  // In the first entry the extra bar moves everything along: the title is "Sky", the price "Line",
  // the location "₹85 L", and "Pune" lands in the image field. Since that is no loadable address,
  // the tile is shown instead.
  it.each([
    ['a server card with a bar shifts its fields and never loads the location as an image', 'PROPERTY_CARD|p1|Sky|Line|₹85 L|Pune|', 'Line', null],
    ['a card image over plain http elsewhere is not loaded', 'PROPERTY_CARD|p1|Villa|₹2 Cr|Goa|http://tracker.example/x.jpg', '₹2 Cr', null],
    ['a card image over https is loaded', 'PROPERTY_CARD|p1|Villa|₹2 Cr|Goa|https://cdn.example/villa.jpg', '₹2 Cr', 'https://cdn.example/villa.jpg'],
  ])('%s', (_name, content, price, image) => {
    const { root } = show(row({ content }));
    expect(root.querySelector('.timeline-card__price')!.textContent).toBe(price);
    const img = root.querySelector('img');
    // The tile has the image role without being an `img` element, so both checks are needed: no
    // picture is requested, and the tile is there.
    if (image === null) {
      expect(img).toBeNull();
      expect(within(root).getByRole('img', { name: 'Property' })).toBeTruthy();
    } else {
      expect(img!.getAttribute('src')).toBe(image);
      // A failed load falls back to the tile.
      fireEvent.error(img!);
      expect(root.querySelector('img')).toBeNull();
      expect(within(root).getByRole('img', { name: 'Property' })).toBeTruthy();
    }
  });
});

describe('photos', () => {
  // Covers the accepted local case; the table below holds the refused ones.
  it('loads a local photo inside the app media folder and opens it full screen', async () => {
    const files = store.get(filesProvider);
    // The path is built with the app's own helper, because a local path outside the media folders
    // is not shown.
    const path = appMediaPath(files, MediaFolder.messageAttachments, 'visit.jpg');
    await files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff]));
    const { root } = show(row({ content: '📷 Photo', attachmentLocalPath: path }));
    // The source is an object URL made after the file has been read, so it appears some time after
    // the first render.
    await waitFor(() => expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    const button = within(root).getByRole('button', { name: 'Open photo' }) as HTMLButtonElement;
    // The button is disabled while there is no photo to open, so becoming enabled shows that the
    // file was accepted.
    await waitFor(() => expect(button.disabled).toBe(false));
  });

  // The table is built before any store exists, so the backend origin isn't known yet. BACKEND
  // marks where the test inserts it, and the expected source is a function that receives it.
  it.each<[string, RowOverrides, (origin: string) => string | null]>([
    ['a local path outside the media folders', { attachmentLocalPath: '/etc/passwd' }, () => null],
    ['a media-folder path whose file is gone', { attachmentLocalPath: '/missing/documents/message_attachments/x.jpg' }, () => null],
    ['a remote photo over https', { attachmentRemoteUrl: 'https://cdn.example/p.jpg' }, () => 'https://cdn.example/p.jpg'],
    ['a remote photo from the backend origin', { attachmentRemoteUrl: 'BACKEND/media/p.jpg' }, (origin) => `${origin}/media/p.jpg`],
    ['a remote photo over plain http elsewhere', { attachmentRemoteUrl: 'http://10.1.2.3/p.jpg' }, () => null],
    ['a javascript address', { attachmentRemoteUrl: 'javascript:alert(1)' }, () => null],
  ])('%s', async (_name, over, expected) => {
    const origin = store.get(backendOriginProvider);
    const remote = over.attachmentRemoteUrl?.replace('BACKEND', origin) ?? null;
    // The remote address comes after the spread, so it replaces the entry's own value that still
    // contains BACKEND.
    const { root } = show(row({ content: '📷 Photo', ...over, attachmentRemoteUrl: remote }));
    // The row stays a photo row even when its picture can't be shown.
    expect(root.dataset.rowClass).toBe('photo');
    const src = expected(origin);
    if (src === null) {
      // Waits, because a missing local file is only discovered after an asynchronous look at the
      // file store.
      await waitFor(() => expect(within(root).getByRole('img', { name: 'Photo unavailable' })).toBeTruthy());
      expect(root.querySelector('img')).toBeNull();
      expect((within(root).getByRole('button', { name: 'Open photo' }) as HTMLButtonElement).disabled).toBe(true);
    } else {
      expect(root.querySelector('img')!.getAttribute('src')).toBe(src);
    }
  });
});

describe('answering', () => {
  // The days sit at the edges of months and years. "In 3 Days" counts calendar days: from 28 Feb
  // 2027 at 23:59 it gives 3 Mar at 8:30, which is less than 72 hours later. From 29 Feb 2028 it
  // also gives 3 Mar, and "Tomorrow" on 31 Dec 2026 moves into 2027.
  it.each([
    ['31 Dec 2026', new Date(2026, 11, 31, 22, 0), 'Tomorrow • Evening (5:30 PM)', new Date(2027, 0, 1, 17, 30)],
    ['29 Feb 2028', new Date(2028, 1, 29, 9, 0), 'In 3 Days • Morning (8:30 AM)', new Date(2028, 2, 3, 8, 30)],
    ['31 Jan 2026', new Date(2026, 0, 31, 7, 0), 'Tomorrow • First Half (8:30 AM)', new Date(2026, 1, 1, 8, 30)],
    ['28 Feb 2027', new Date(2027, 1, 28, 23, 59), 'In 3 Days • Morning (8:30 AM)', new Date(2027, 2, 3, 8, 30)],
    ['5 Jan 2026', new Date(2026, 0, 5, 10, 0), 'Tomorrow • Second Half (2:30 PM)', new Date(2026, 0, 6, 14, 30)],
  ])('on %s, %s sends its moment', (_day, now, label, moment) => {
    // Only Date is faked; timers keep running, so rendering and promises work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const controller = store.get(chatControllerProvider(LEAD));
    // Replaces the save, so the test sees just the arguments the tap produced and nothing is
    // written.
    const submit = vi.spyOn(controller, 'submitCallOutcome').mockResolvedValue();
    const question = row(open('Select next follow-up window:', PromptType.followUpDate));
    const { root } = show(question);
    fireEvent.click(within(root).getByRole('button', { name: label }));
    // The code is 'followUpSet' for every preset; the moment alone tells them apart. No status
    // goes with it.
    expect(submit).toHaveBeenCalledWith('followUpSet', question.id, { followUpAt: moment, newStatus: undefined });
  });

  // The mirror image of the follow-up case: a status is sent and no moment.
  it('a stage option sends its code and status', () => {
    const submit = vi.spyOn(store.get(chatControllerProvider(LEAD)), 'submitCallOutcome').mockResolvedValue();
    const question = row(open('Update lead pipeline stage:', PromptType.leadStatus));
    fireEvent.click(within(show(question).root).getByRole('button', { name: 'Deal Terminated (Lost)' }));
    expect(submit).toHaveBeenCalledWith('lost', question.id, { followUpAt: undefined, newStatus: 'lost' });
  });

  it('a tap applies the answer through the real controller: haptic, closed question, next question', async () => {
    // The test environment's haptics record every call.
    const haptics = store.get(hapticsProvider) as RecordingHaptics;
    // Writes a real open question to the thread, so the tap has a stored row to close.
    await store.get(chatControllerProvider(LEAD)).triggerCallOutcomePrompt();
    const thread = () => firstValueFrom(store.get(messageRepositoryProvider).watchThreadForLead(LEAD));
    const [question] = await thread();
    fireEvent.click(within(show(question!).root).getByRole('button', { name: 'Call Connected' }));
    // Checked without waiting, so the haptic has to fire within the tap itself and not after the
    // save.
    expect(haptics.calls).toEqual(['selection']);
    // The answer is saved asynchronously, so the thread is read again until it holds three rows in
    // this order: the question, the recorded answer and the follow-on stage question.
    await waitFor(async () => expect((await thread()).map((r) => r.content)).toEqual([
      'Call completed. Select call outcome:', 'Call connected • Client engaged', 'Update lead pipeline stage:',
    ]));
    // The question keeps its place as the first row and is updated there, with the chosen code
    // stored on it.
    expect((await thread())[0]).toMatchObject({ isActionCompleted: true, selectedValue: 'connected' });
  });

  it('a tap that fails shows the failure instead of rejecting', async () => {
    const question = row(open('Call completed. Select call outcome:', PromptType.callOutcome));
    const error = vi.spyOn(AppSnackbar, 'error');
    // Signing out after the setup makes the real controller's save fail, with no mock involved.
    store.set(authStateProvider, AuthState.signedOut());
    const { root } = show(question);
    // The asynchronous `act` lets the rejected save and the updates it causes settle before the
    // checks.
    await act(async () => {
      fireEvent.click(within(root).getByRole('button', { name: 'Call Connected' }));
    });
    // The pattern ties the bubble's own prefix to the cause, so both must reach the user in one
    // message.
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Could not save the answer: .*without an active session/)));
    // Each argument logged through `console.debug` has to be a string; a raw error object passed
    // to it would fail here. The call needs `console.debug` to be a mock already, as `vi.mocked`
    // only changes its type.
    expect(vi.mocked(console.debug).mock.calls.flat().every((arg) => typeof arg === 'string')).toBe(true);
  });

  it('Custom Schedule... opens the date picker and sends nothing until a time is picked', async () => {
    // jsdom has no IntersectionObserver, which the date picker asks for.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } });
    // The spy is there to prove that no call happens, neither on the tap nor on cancelling.
    const submit = vi.spyOn(store.get(chatControllerProvider(LEAD)), 'submitCallOutcome').mockResolvedValue();
    const { root } = show(row(open('Select next follow-up window:', PromptType.followUpDate)));
    fireEvent.click(within(root).getByRole('button', { name: 'Custom Schedule...' }));
    // The picker opens asynchronously and is looked up on the whole screen, since it isn't
    // searched for inside the bubble's root.
    await waitFor(() => expect(screen.getByText('Select follow-up date')).toBeTruthy());
    fireEvent.click(screen.getByText('Cancel'));
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('MessageDateDivider', () => {
  // Months count from 0, so `new Date(2024, 2, 5, 10, 0)` is 5 March; the time of day doesn't show
  // in the label.
  it.each([
    [new Date(), 'Today'],
    [new Date(2024, 2, 5, 10, 0), '5 Mar 2024'],
  ])('labels %s as %s', (date, label) => {
    const { getByRole } = render(<MessageDateDivider date={date} />);
    expect(getByRole('separator').textContent).toBe(label);
  });
});
