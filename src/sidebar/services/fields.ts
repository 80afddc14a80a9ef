// Reading loose service records: ids and names may come as text or numbers.

export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}
