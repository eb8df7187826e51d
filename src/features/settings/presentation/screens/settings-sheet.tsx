import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface SettingsSheetProps {
  readonly label: string;
  readonly onClosed: () => void;
  readonly children: (close: () => void) => ReactNode;
  /** The picker sheets have tighter corners than the rest. */
  readonly picker?: boolean;
}

/** A modal bottom sheet as tall as its content; `close` in the children dismisses it. */
export function SettingsSheet({ label, onClosed, children, picker = false }: SettingsSheetProps) {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  return (
    <IonModal
      isOpen={open}
      className={picker ? 'settings-sheet settings-sheet--picker' : 'settings-sheet'}
      aria-label={label}
      onDidDismiss={onClosed}
    >
      <div className="settings-sheet__body">
        <div className="settings-sheet__handle" />
        {children(close)}
      </div>
    </IonModal>
  );
}
