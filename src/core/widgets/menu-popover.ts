/**
 * What a popover menu carries on its host: Ionic marks the popover `aria-modal` without a role,
 * which no element may carry; as a named dialog the attribute is allowed and the menu is read out.
 */
export function menuPopoverAttributes(label = 'More options'): { role: string; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': label };
}
