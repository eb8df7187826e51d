import type { ReactNode, RefObject } from 'react';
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

export interface SettingsEditorSheetProps {
  readonly title: string;
  readonly className: string;
  /** For the body's own Cancel and for closing once a save is through. */
  readonly sheetRef: RefObject<HTMLIonModalElement | null>;
  /** Focused once the sheet is fully up. */
  readonly field: RefObject<HTMLElement | null>;
  readonly canDismiss?: boolean;
  readonly onSubmit: () => void;
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

/** A settings page's one-field editor: a form under a grab bar and its title. */
export function SettingsEditorSheet({ title, className, sheetRef, field, canDismiss, onSubmit, onClosed, children }: SettingsEditorSheetProps) {
  return (
    <AppSheet dialog ref={sheetRef} className={className} canDismiss={canDismiss} label={title} onPresented={() => field.current?.focus()} onClosed={onClosed}>
      {() => (
        <form
          className="settings-sheet__body profile-editor"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="settings-sheet__handle" style={{ width: 36 }} />
          <h2 className="settings-sheet__title" style={{ fontWeight: 800 }}>
            {title}
          </h2>
          {children}
        </form>
      )}
    </AppSheet>
  );
}
