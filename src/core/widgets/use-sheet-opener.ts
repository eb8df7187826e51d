import { useIonModal } from '@ionic/react';
import { useCallback, type ComponentType } from 'react';

export interface SheetOpener {
  /** Opens the sheet; resolves once it has closed. */
  show(): Promise<void>;
}

/** A bottom sheet of `component` (built with `props`) at its full breakpoint, styled by `cssClass`. */
export function useSheetOpener<P extends object>(component: ComponentType<P>, props: P, cssClass: string): SheetOpener {
  const [present] = useIonModal(component, props);
  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        present({ cssClass, breakpoints: [0, 1], initialBreakpoint: 1, onDidDismiss: () => resolve() });
      }),
    [present, cssClass],
  );
  return { show };
}
