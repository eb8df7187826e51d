import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { ChatIcons } from './chat-icons';

export interface ChatSheetProps {
  readonly label: string;
  readonly onClosed: () => void;
  readonly children: (close: () => void) => ReactNode;
  /** A share of the screen height; fitted to the content when absent. */
  readonly height?: number;
  readonly className?: string;
  /** Runs once the sheet is fully up: a field focused earlier loses its focus to the sheet itself. */
  readonly onPresented?: () => void;
}

/**
 * A bottom sheet of the timeline page, open while mounted. `close` dismisses it with its slide;
 * `onClosed` runs once it is gone, however it was closed (a swipe, the back button, a tap outside).
 */
export function ChatSheet({ label, onClosed, children, height, className = '', onPresented }: ChatSheetProps) {
  // Closing through `isOpen` lets the sheet slide away before `onDidDismiss`.
  const [closing, setClosing] = useState(false);
  const close = () => setClosing(true);
  return (
    <IonModal
      isOpen={!closing}
      aria-label={label}
      className={`chat-sheet-modal ${height === undefined ? 'chat-sheet-modal--auto' : ''} ${className}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={height === undefined ? undefined : { '--height': `${Math.round(height * 100)}%` }}
      onDidDismiss={onClosed}
      onDidPresent={onPresented}
    >
      {children(close)}
    </IonModal>
  );
}

export function SheetHandle() {
  return <div className="chat-sheet__handle" aria-hidden="true" />;
}

/** A sheet's title row, with a close button when `onClose` is given. */
export function SheetTitle({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className="chat-sheet__title-row">
      <h2 className="chat-sheet__title">{title}</h2>
      {onClose ? (
        <button type="button" className="chat-icon-button" aria-label="Close" onClick={onClose}>
          <MaterialIcon icon={ChatIcons.close} size={22} />
        </button>
      ) : null}
    </div>
  );
}
