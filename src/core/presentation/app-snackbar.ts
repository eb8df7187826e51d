import { atom, type createStore } from 'jotai';
import { defineEnum, type EnumMember } from '../enums/enum-type';
import { MaterialIcons, type MaterialIconData } from '../widgets/material-icons';
import { errorText } from '../error/error-text';

export const SnackbarType = defineEnum('SnackbarType', ['info', 'success', 'error', 'warning']);
export type SnackbarType = EnumMember<typeof SnackbarType>;

export interface SnackbarStyle {
  readonly background: string;
  readonly icon: MaterialIconData;
  readonly iconColor: string;
}

// Design tokens: dark fills in both themes, lifted off the page on the dark one.
export const snackbarStyles: Readonly<Record<SnackbarType, SnackbarStyle>> = Object.freeze({
  info: { background: 'var(--app-snackbar-info)', icon: MaterialIcons.infoOutlineRounded, iconColor: 'var(--app-snackbar-info-icon)' },
  success: { background: 'var(--app-snackbar-success)', icon: MaterialIcons.checkCircleRounded, iconColor: 'var(--app-snackbar-success-icon)' },
  error: { background: 'var(--app-snackbar-error)', icon: MaterialIcons.errorRounded, iconColor: 'var(--app-snackbar-error-icon)' },
  warning: { background: 'var(--app-snackbar-warning)', icon: MaterialIcons.warningAmberRounded, iconColor: 'var(--app-snackbar-warning-icon)' },
});

const UNDO_ACTION_COLOR = 'var(--app-snackbar-action)';

/** What the host draws: one snackbar, or nothing. */
export interface ShownSnackbar {
  readonly id: number;
  /** The style; the undo snackbar has the information look without its icon. */
  readonly type: SnackbarType;
  readonly message: string;
  readonly background: string;
  readonly icon: { readonly data: MaterialIconData; readonly color: string } | null;
  readonly action: { readonly label: string; readonly color: string; readonly onPressed: () => void } | null;
  /** Space kept free under the snackbar (a tab bar), in CSS pixels. */
  readonly bottomInset: number;
}

export type SnackbarContent = Omit<ShownSnackbar, 'id' | 'bottomInset'>;

/** The snackbar on screen in the host's store. */
export const currentSnackbarProvider = atom<ShownSnackbar | null>(null);

type Store = ReturnType<typeof createStore>;

/**
 * The controls of the one snackbar host, over the host's store: showing a snackbar replaces the
 * one on screen, and each snackbar is closed by its own id, so a stale timer never closes a newer one.
 */
export class SnackbarMessenger {
  private nextId = 1;

  constructor(
    private readonly store: Store,
    private readonly measureBottomInset: () => number = () => 0,
  ) {}

  /** Replaces the current snackbar; it closes by itself after `autoCloseMs` unless that is null. Returns its id. */
  show(content: SnackbarContent, autoCloseMs: number | null): number {
    const id = this.nextId++;
    this.store.set(currentSnackbarProvider, { ...content, id, bottomInset: this.measureBottomInset() });
    if (autoCloseMs !== null) setTimeout(() => this.close(id), autoCloseMs);
    return id;
  }

  hideCurrent(): void {
    this.store.set(currentSnackbarProvider, null);
  }

  /** Closes the snackbar with this id; false when it is no longer the one shown. */
  close(id: number): boolean {
    if (this.store.get(currentSnackbarProvider)?.id !== id) return false;
    this.store.set(currentSnackbarProvider, null);
    return true;
  }
}

/** The slot the mounted host fills with its messenger. */
export class SnackbarMessengerKey {
  private messenger: SnackbarMessenger | null = null;

  get currentState(): SnackbarMessenger | null {
    return this.messenger;
  }

  /** Called by the host when it mounts; the returned function detaches it again. */
  attach(messenger: SnackbarMessenger): () => void {
    this.messenger = messenger;
    return () => {
      if (this.messenger !== messenger) return;
      messenger.hideCurrent();
      this.messenger = null;
    };
  }
}

/**
 * Every short message of the app, shown through the one host that the app root mounts
 * (`AppSnackbarHost`), so controllers and services can report without a screen. Before the
 * host is mounted, calls are dropped. At most one snackbar is visible: each call replaces the last.
 */
export class AppSnackbar {
  private constructor() {}

  static readonly messengerKey = new SnackbarMessengerKey();

  /** `duration` is in milliseconds, here and below. */
  static show(message: string, options: { type?: SnackbarType; duration?: number } = {}): void {
    const messenger = AppSnackbar.messengerKey.currentState;
    if (messenger === null) return;
    const type = options.type ?? SnackbarType.info;
    const style = snackbarStyles[type];
    messenger.hideCurrent();
    messenger.show(
      { type, message, background: style.background, icon: { data: style.icon, color: style.iconColor }, action: null },
      options.duration ?? 3000,
    );
  }

  static success(message: string): void {
    AppSnackbar.show(message, { type: SnackbarType.success, duration: 2000 });
  }

  static error(message: string): void {
    AppSnackbar.show(message, { type: SnackbarType.error, duration: 4000 });
  }

  static warning(message: string): void {
    AppSnackbar.show(message, { type: SnackbarType.warning, duration: 3000 });
  }

  /**
   * A snackbar with "UNDO" that stays `duration` (4 s by default). Tapping it first hides the
   * snackbar, then runs `onUndo`; its failure is reported as an error snackbar.
   */
  static showWithUndo(message: string, onUndo: () => Promise<void>, options: { duration?: number } = {}): void {
    const messenger = AppSnackbar.messengerKey.currentState;
    if (messenger === null) return;
    messenger.hideCurrent();
    let id = 0;
    const undo = async () => {
      // Only the snackbar on screen can undo, and only once.
      if (!messenger.close(id)) return;
      try {
        await onUndo();
      } catch (error) {
        AppSnackbar.error(`Failed to undo action: ${errorText(error)}`);
      }
    };
    id = messenger.show(
      {
        type: SnackbarType.info,
        message,
        background: snackbarStyles.info.background,
        icon: null,
        action: { label: 'UNDO', color: UNDO_ACTION_COLOR, onPressed: () => void undo() },
      },
      null,
    );
    // Closes exactly this snackbar; a newer one is left alone.
    setTimeout(() => messenger.close(id), options.duration ?? 4000);
  }
}
