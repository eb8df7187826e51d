/*
 * Supplies the handle and title row that sheets place above their content, with styling left to
 * the `chat-sheet` classes.
 */
import { MaterialIcon } from '@/core/widgets/material-icon';
import { ChatIcons } from './chat-icons';

/**
 * Purely visual: it has no handlers and is hidden from screen readers.
 */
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
