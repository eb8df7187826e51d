import { IonButton } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { PICKER_CLASS } from './app-datetime';
import { AppSheet } from './app-sheet';
import './picker-sheet.css';

export interface PickerSheetProps {
  /** The dialog's name and the line over the picker. */
  readonly title: string;
  /** The confirm button's text, "OK" unless given. */
  readonly confirmLabel?: string;
  /** The confirm button: `close` ends the dialog; a step of a longer pick leaves it open. */
  readonly onConfirm: (close: () => void) => void;
  /** Runs once the dialog has gone, whichever way it was closed. */
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

/** A small dialog around a date or time picker: its title, the picker, and Cancel and OK. */
export function PickerSheet({ title, confirmLabel = 'OK', onConfirm, onClosed, children }: PickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <AppSheet label={title} dialog ref={modal} className="timeline-picker-modal" onClosed={onClosed}>
      {() => (
        <div className={`timeline-picker ${PICKER_CLASS}`}>
          <div className="timeline-picker__title">{title}</div>
          {children}
          <div className="timeline-picker__actions">
            <IonButton fill="clear" onClick={() => void modal.current?.dismiss(null, 'cancel')}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => onConfirm(() => void modal.current?.dismiss(null, 'confirm'))}>
              {confirmLabel}
            </IonButton>
          </div>
        </div>
      )}
    </AppSheet>
  );
}
