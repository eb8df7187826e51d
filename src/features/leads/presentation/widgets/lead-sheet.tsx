/*
 * Draws the top part shared by lead sheets and loads the stylesheets its classes rely on. It keeps
 * no state: closing is left to the caller's `onClose`, and without that callback no button is
 * drawn. A subtitle is left out only when undefined, so an empty string still renders its
 * paragraph.
 */
import type { ReactNode } from 'react';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { LeadIcons } from './lead-icons';
import '@/core/widgets/sheet-frame.css';
import './lead-sheet.css';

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
