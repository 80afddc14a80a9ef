/** The row background class: active, else menu open, else pinned, else plain. */
export function rowEmphasis(active: boolean, pinned: boolean, menuOn: boolean): string {
  if (active) return 'sb-row-active';
  if (menuOn) return 'sb-row-menu';
  if (pinned) return 'sb-row-pinned';
  return 'sb-row-plain';
}
