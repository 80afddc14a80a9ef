// Files pasted from the file manager, tied to the shell's reference to the copied path.
const refs = new WeakMap<Blob, string>();

export function rememberClipboardRef(file: Blob, ref: string): void {
  if (ref) refs.set(file, ref);
}

export function clipboardRefOf(file: Blob): string | undefined {
  return refs.get(file);
}
