import { dialableNumber } from '@/core/platform/dialable-number';
import type { DialerPort } from '@/core/platform/dialer/dialer-port';
import type { HapticsPort } from '@/core/platform/haptics/haptics-port';
import { telLink, whatsAppDigits, whatsAppLink, type LinkLauncherPort } from '@/core/platform/link-launcher/link-launcher-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import type { ChatRouteArgs } from '@/core/routes/app-routes';
import type { ChatController } from './chat-controller';

export const CallText = {
  noNumber: 'No phone number available for this lead.',
  permissionNeeded: 'Phone permission is required to place calls.',
  callFailed: 'Could not place call.',
  whatsAppFailed: 'Could not launch WhatsApp.',
} as const;

/** A return to the app this many whole seconds after a launch asks for the outcome. */
export const OUTCOME_MIN_SECONDS = 2;
/** The pause between the return and the question, so the page has settled first. */
export const OUTCOME_PROMPT_DELAY_MS = 350;

export interface ChatCallDeps {
  readonly dialer: DialerPort;
  readonly linkLauncher: LinkLauncherPort;
  readonly haptics: HapticsPort;
  readonly chat: Pick<ChatController, 'logCallEvent' | 'triggerCallOutcomePrompt'>;
  /** The lead's stored number of the moment, or null while it has not loaded (or is unknown). */
  readonly storedNumber: () => string | null;
  readonly now?: () => number;
}

type AutoActionRequest = Pick<ChatRouteArgs, 'autoCall' | 'autoWhatsApp'>;

const NO_REQUEST: AutoActionRequest = { autoCall: false, autoWhatsApp: false };

/**
 * The calls and WhatsApp chats of one lead's timeline and the one-shot trigger that asks for the
 * outcome when the app comes back. One per screen: the flags live as long as the screen.
 */
export class ChatCallActions {
  awaitingOutcome = false;
  launchMoment: number | null = null;
  autoActionDone = false;
  /** Whether the timeline is still on screen; `dispose` clears it. */
  isShown = true;
  private pendingPrompt: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  /** The history entry shown, what it asked for, and every entry this screen has been shown for. */
  private entry: string | null = null;
  private request: AutoActionRequest = NO_REQUEST;
  private readonly seenEntries = new Set<string>();

  constructor(private readonly deps: ChatCallDeps) {
    // Read at each call, so a replaced clock (a test's) is the one used.
    this.now = deps.now ?? (() => Date.now());
  }

  /**
   * The timeline is shown for a history entry. The router may show a screen it kept for a new
   * entry of the same lead, so each entry brings its own request, served once; the entry already
   * served (a redraw, or back to it) asks for nothing again.
   */
  serve(entryKey: string, args: ChatRouteArgs): void {
    if (this.entry === entryKey) return;
    this.entry = entryKey;
    const seen = this.seenEntries.has(entryKey);
    this.seenEntries.add(entryKey);
    this.request = seen ? NO_REQUEST : { autoCall: args.autoCall, autoWhatsApp: args.autoWhatsApp };
    this.autoActionDone = seen;
  }

  /** Asks for the phone permission once when it is not granted; the answer is read again at each call. */
  async _ensurePhonePermission(): Promise<void> {
    if (!(await this.deps.dialer.hasCallPermission())) await this.deps.dialer.requestCallPermission();
  }

  /** A call or chat on its way: a second tap meanwhile (a double tap) launches nothing more. */
  private launching = false;

  _onCallIconTapped(phoneNumber: string | null | undefined): Promise<void> {
    return this.launchOnce(() => this.placeCall(phoneNumber));
  }

  _onWhatsAppIconTapped(phoneNumber: string | null | undefined): Promise<void> {
    return this.launchOnce(() => this.openWhatsApp(phoneNumber));
  }

  private async launchOnce(launch: () => Promise<void>): Promise<void> {
    if (this.launching) return;
    this.launching = true;
    try {
      await launch();
    } finally {
      this.launching = false;
    }
  }

  private async placeCall(phoneNumber: string | null | undefined): Promise<void> {
    this.deps.haptics.lightImpact();
    if (phoneNumber == null || phoneNumber.trim() === '') {
      this.warn(CallText.noNumber);
      return;
    }
    const { dialer } = this.deps;
    if (!(await dialer.hasCallPermission()) && !(await dialer.requestCallPermission())) {
      this.warn(CallText.permissionNeeded);
      return;
    }
    // Only digits and one leading "+": "*" and "#" would run operator codes instead of a call.
    const number = dialableNumber(phoneNumber);
    if (number === null) {
      this.fail(CallText.callFailed);
      return;
    }
    this.arm();
    let placed = true;
    try {
      await dialer.directCall(number);
    } catch {
      placed = false;
    }
    if (placed) {
      await this.logCall(false);
      return;
    }
    const link = telLink(number);
    if (link !== null && (await this.deps.linkLauncher.canOpen(link))) {
      await this.logCall(false);
      if (await this.deps.linkLauncher.open(link)) return;
    }
    this.disarm();
    this.fail(CallText.callFailed);
  }

  private async openWhatsApp(phoneNumber: string | null | undefined): Promise<void> {
    this.deps.haptics.lightImpact();
    if (phoneNumber == null || phoneNumber.trim() === '') {
      this.warn(CallText.noNumber);
      return;
    }
    this.arm();
    const digits = whatsAppDigits(phoneNumber);
    const link = whatsAppLink(digits);
    if (digits !== '' && (await this.deps.linkLauncher.canOpen(link))) {
      await this.logCall(true);
      if (await this.deps.linkLauncher.open(link)) return;
    }
    this.disarm();
    this.fail(CallText.whatsAppFailed);
  }

  /**
   * The call or chat the served entry asked for, once, and only to the lead's stored number: the
   * route's `phone` is a hint from a link and is never dialled in its place. Until the lead has
   * loaded nothing starts, so a later lead value tries again.
   */
  async _attemptAutoAction(): Promise<void> {
    if (this.autoActionDone) return;
    const stored = this.deps.storedNumber()?.trim() ?? '';
    if (stored === '') return;
    this.autoActionDone = true;
    if (this.request.autoCall) await this._onCallIconTapped(stored);
    else if (this.request.autoWhatsApp) await this._onWhatsAppIconTapped(stored);
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    if (!this.awaitingOutcome) return;
    const elapsed = this.launchMoment === null ? 99 : Math.trunc((this.now() - this.launchMoment) / 1000);
    // Too soon (a permission dialog, a glance away): stay armed for a later return.
    if (elapsed < OUTCOME_MIN_SECONDS) return;
    this.disarm();
    if (this.pendingPrompt !== null) clearTimeout(this.pendingPrompt);
    this.pendingPrompt = setTimeout(() => {
      this.pendingPrompt = null;
      if (!this.isShown) return;
      void runReported({ tag: 'ChatScreen', prefix: 'Could not ask for the call outcome: ' }, () =>
        this.deps.chat.triggerCallOutcomePrompt(),
      );
    }, OUTCOME_PROMPT_DELAY_MS);
  }

  /** The screen is on screen (again, after a remount). */
  shown(): void {
    this.isShown = true;
  }

  /** The screen is gone: a question still waiting is not asked. */
  dispose(): void {
    this.isShown = false;
    if (this.pendingPrompt !== null) clearTimeout(this.pendingPrompt);
    this.pendingPrompt = null;
  }

  private arm(): void {
    this.awaitingOutcome = true;
    this.launchMoment = this.now();
  }

  private disarm(): void {
    this.awaitingOutcome = false;
    this.launchMoment = null;
  }

  /** A failed row write is shown, but never turns a placed call into a second dial. */
  private async logCall(isWhatsApp: boolean): Promise<void> {
    await runReported({ tag: 'ChatScreen', prefix: 'Could not log the call: ' }, () => this.deps.chat.logCallEvent(isWhatsApp));
  }

  private warn(message: string): void {
    if (this.isShown) AppSnackbar.warning(message);
  }

  private fail(message: string): void {
    if (this.isShown) AppSnackbar.error(message);
  }
}
