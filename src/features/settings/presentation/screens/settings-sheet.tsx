import type { ReactNode } from 'react';
import { AppSheet } from '@/core/widgets/app-sheet';

export interface SettingsSheetProps {
  readonly label: string;
  readonly onClosed: () => void;
  readonly children: (close: () => void) => ReactNode;
  /** The picker sheets have tighter corners than the rest. */
  readonly picker?: boolean;
}

/** The settings pages' sheet: on the bottom edge, as tall as its content, with a grab bar. */
export function SettingsSheet({ label, onClosed, children, picker = false }: SettingsSheetProps) {
  return (
    <AppSheet label={label} dialog className={picker ? 'settings-sheet settings-sheet--picker' : 'settings-sheet'} onClosed={onClosed}>
      {(close) => (
        <div className="settings-sheet__body">
          <div className="settings-sheet__handle" />
          {children(close)}
        </div>
      )}
    </AppSheet>
  );
}
