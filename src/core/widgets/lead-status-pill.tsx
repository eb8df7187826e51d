import type { LeadStatus } from '../enums/enums';
import { LeadStatusUIExtension } from '../presentation/lead-status-ui-extension';
import { withOpacity } from '../utils/css-color';

/** A compact status tag: the label in capitals on the status tint. */
export function LeadStatusPill({ status }: { readonly status: LeadStatus }) {
  const { label, color, backgroundColor } = LeadStatusUIExtension.style(status);
  return (
    <span
      data-status={status}
      style={{
        display: 'inline-block',
        padding: '2px 6px',
        borderRadius: 4,
        background: backgroundColor,
        border: `0.8px solid ${withOpacity(color, 0.28)}`,
        color,
        fontSize: 'var(--app-type-label-small-size)',
        fontWeight: 700,
        letterSpacing: 0.4,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label.toUpperCase()}
    </span>
  );
}
