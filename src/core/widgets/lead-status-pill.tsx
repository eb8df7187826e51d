/*
 * Draws a lead's status as a small pill, with text and colours looked up from the status itself.
 */
import type { LeadStatus } from '../enums/enums';
import { LeadStatusUIExtension } from '../presentation/lead-status-ui-extension';
import { withOpacity } from '../utils/css-color';
import './app-avatar.css';

/** A compact status tag: the label in capitals on the status tint. */
export function LeadStatusPill({ status }: { readonly status: LeadStatus }) {
  // The one `color` paints the text and, at 0.28 opacity, the border.
  const { label, color, backgroundColor } = LeadStatusUIExtension.style(status);
  return (
    <span
      data-status={status}
      className="lead-status-pill"
      style={{ background: backgroundColor, border: `0.8px solid ${withOpacity(color, 0.28)}`, color }}
    >
      {label.toUpperCase()}
    </span>
  );
}
