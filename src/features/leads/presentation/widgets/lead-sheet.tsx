import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { LeadIcons } from './lead-icons';
import '@/core/widgets/sheet-frame.css';
import './lead-sheet.css';

export interface LeadSheetProps {
  readonly label: string;
  /** Runs once the sheet has gone, however it was closed (a swipe, back, a tap outside, `close`). */
  readonly onClosed: () => void;
  readonly children: (close: () => void) => ReactNode;
  /** A share of the screen height; fitted to the content when absent. */
  readonly height?: number;
}

/**
 * A bottom sheet of the lead pages with 24 px top corners, open while mounted. `close` lets it
 * slide away; whatever the sheet decided is acted on in `onClosed`, so the page is visible again
 * before a write starts.
 */
export function LeadSheet({ label, onClosed, children, height }: LeadSheetProps) {
  const [closing, setClosing] = useState(false);
  return (
    <IonModal
      isOpen={!closing}
      aria-label={label}
      className={height === undefined ? 'lead-sheet-modal lead-sheet-modal--auto' : 'lead-sheet-modal'}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={height === undefined ? undefined : { '--height': `${Math.round(height * 100)}%` }}
      onDidDismiss={onClosed}
    >
      {children(() => setClosing(true))}
    </IonModal>
  );
}

/** The grab handle, the title and (with `onClose`) a close button; `trailing` sits before it. */
export function LeadSheetHeader({ title, subtitle, onClose, trailing }: { title: string; subtitle?: string; onClose?: () => void; trailing?: ReactNode }) {
  return (
    <>
      <div className="lead-sheet__handle" aria-hidden="true" />
      <div className="lead-sheet__header">
        <div className="lead-sheet__titles">
          <h2 className="lead-sheet__title">{title}</h2>
          {subtitle !== undefined && <p className="lead-sheet__subtitle">{subtitle}</p>}
        </div>
        {trailing}
        {onClose && (
          <button type="button" className="sheet-frame__close" aria-label="Close" onClick={onClose}>
            <MaterialIcon icon={LeadIcons.closeRounded} size={22} />
          </button>
        )}
      </div>
    </>
  );
}
