// Which hand-over an arrow key in the composer asks the view for, before the composer's own keys.
export type ArrowHandOver = 'navigate' | 'editLast' | null;

interface Keys {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

interface Field {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

export function arrowHandOver(e: Keys, field: Field): ArrowHandOver {
  if (e.key !== 'ArrowUp' || e.ctrlKey || e.metaKey || e.altKey) return null;
  if (e.shiftKey) return field.selectionStart === 0 && field.selectionEnd === 0 ? 'navigate' : null;
  return field.value === '' ? 'editLast' : null;
}
