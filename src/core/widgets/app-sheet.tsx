import { IonModal, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';
import './sheet-frame.css';

/** Shares of the screen's height: where a resizable sheet opens, and how far it drags each way. */
export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Its content scrolls only once dragged fully up (Ionic's default) instead of at every height. */
  readonly expandToScroll?: boolean;
}

/** How a sheet looks and sits; every sheet of the app is described by one. */
export interface SheetLook {
  /** Its dialog name, read out when it opens. */
  readonly label: string;
  /** The modal's own classes (corners, background, a height of its own). */
  readonly className?: string;
  /**
   * 'fit': as tall as its content; a number: that share of the screen; absent: the classes
   * decide. A resizable sheet opens at `initial` and drags between `min` and `max`, and closes
   * when dragged below `min`; its content is held to the part on screen.
   */
  readonly height?: 'fit' | number | SheetHeights;
  /** A modal without drag stops: a centred dialog, or a sheet its classes place. */
  readonly dialog?: boolean;
  /** Ionic's own drag handle (a resizable sheet draws its own or none). */
  readonly handle?: boolean;
}

/** The modal's settings for a look, shared by the mounted sheet and the opened one. */
function modalSettings({ label, className = '', height, dialog = false, handle }: SheetLook) {
  const classes = [className, height === 'fit' ? 'app-sheet--fit' : ''].filter(Boolean).join(' ');
  const share = typeof height === 'number' ? `${Math.round(height * 100)}%` : undefined;
  // Only the settings given: Ionic reads a key set to undefined as switched off.
  const stops: { breakpoints?: number[]; initialBreakpoint?: number; expandToScroll?: boolean; handle?: boolean } = dialog
    ? {}
    : typeof height === 'object'
      ? { breakpoints: [0, height.min, height.initial, height.max], initialBreakpoint: height.initial, expandToScroll: height.expandToScroll ?? false }
      : { breakpoints: [0, 1], initialBreakpoint: 1 };
  if (handle !== undefined) stops.handle = handle;
  return { classes, share, label, stops };
}

export interface AppSheetProps extends SheetLook {
  /** Runs once the sheet has gone, however it was closed (a swipe, back, a tap outside, `close`). */
  readonly onClosed: () => void;
  readonly children: (close: () => void) => ReactNode;
  /** Runs once the sheet is fully up (a field focused earlier would lose its focus to the sheet). */
  readonly onPresented?: () => void;
  /** False while it must stay (a save on its way). */
  readonly canDismiss?: boolean;
  /** For a body that closes it with a role of its own (`dismiss(null, 'confirm')`). */
  readonly ref?: Ref<HTMLIonModalElement>;
}

/**
 * A sheet open while mounted. `close` lets it slide away; whatever it decided is acted on in
 * `onClosed`, so the page is visible again before a write starts.
 */
export function AppSheet({ onClosed, children, onPresented, canDismiss, ref, ...look }: AppSheetProps) {
  // Closing through `isOpen` lets the sheet slide away before `onDidDismiss`.
  const [closing, setClosing] = useState(false);
  const { classes, share, label, stops } = modalSettings(look);
  return (
    <IonModal
      ref={ref}
      isOpen={!closing}
      aria-label={label}
      className={classes}
      style={share === undefined ? undefined : ({ '--height': share } as CSSProperties)}
      // Left out unless given: Ionic reads an undefined one as "may not close".
      {...(canDismiss === undefined ? {} : { canDismiss })}
      onDidDismiss={onClosed}
      onDidPresent={onPresented}
      {...stops}
    >
      {children(() => setClosing(true))}
    </IonModal>
  );
}

/** Closes the sheet that holds `element`, if any (for a part deep in a sheet's body). */
export function closeEnclosingSheet(element: Element | null): void {
  const modal = element?.closest('ion-modal');
  if (modal) void modal.dismiss();
}

/** Numbers each opener's class. */
let openers = 0;

/** What an opened sheet's body is given: `dismiss(result)` closes it with its result. */
export interface SheetBodyProps<R = void> {
  readonly dismiss: (result?: R) => void;
}

export interface SheetOpener<R = void> {
  /** Opens the sheet; resolves once it has closed, with its result when it gave one. */
  show(): Promise<R | undefined>;
}

/**
 * The one way to open a sheet from a handler: a sheet of `Body` (built with `props` and
 * `dismiss`), shown over everything, also over another sheet.
 */
export function useSheetOpener<P extends object, R = void>(
  Body: ComponentType<P & SheetBodyProps<R>>,
  props: P,
  look: SheetLook,
): SheetOpener<R> {
  // The body closes its modal itself, found by a class of this opener's own: the hook's dismiss
  // clears the hook's refs only once the modal's close has fully ended, which can fall after a sheet
  // opened again in the meantime and leave that one empty.
  const [tag] = useState(() => `app-sheet-opened-${++openers}`);
  const [present] = useIonModal(Body as ComponentType<object>, {
    ...props,
    dismiss: (result?: R) => void document.querySelector<HTMLIonModalElement>(`ion-modal.${tag}`)?.dismiss(result, 'result'),
  });
  // `show` resolves only once React has drawn the closed state, so a sheet opened again straight
  // away is seen as a new opening by the hook and gets its body.
  const [closings, setClosings] = useState(0);
  const settled = useRef<(() => void)[]>([]);
  const mounted = useRef(false);
  useEffect(() => {
    for (const resolve of settled.current.splice(0)) resolve();
  }, [closings]);
  useEffect(() => {
    const waiting = settled.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const resolve of waiting.splice(0)) resolve();
    };
  }, []);
  const { label, className, height, dialog, handle } = look;
  const show = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        const { classes, share, stops } = modalSettings({ label, className, height, dialog, handle });
        present({
          ...stops,
          cssClass: `${classes} ${tag}`.trim(),
          htmlAttributes: { 'aria-label': label },
          // The options' attributes reach only the dialog box inside; the modal itself carries the
          // name too, as a mounted one does. Its own style attribute would drop a given height.
          onWillPresent: (event) => {
            const modal = event.target as HTMLElement;
            modal.setAttribute('aria-label', label);
            if (share !== undefined) modal.style.setProperty('--height', share);
          },
          onDidDismiss: (event) => {
            const result = event.detail.role === 'result' ? (event.detail.data as R | undefined) : undefined;
            // Gone with its screen, nothing is drawn again: answer at once.
            if (!mounted.current) return resolve(result);
            settled.current.push(() => resolve(result));
            setClosings((count) => count + 1);
          },
        });
      }),
    [present, tag, label, className, height, dialog, handle],
  );
  return { show };
}
