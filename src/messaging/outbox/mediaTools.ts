// Small name helper of the media upload.

/** The name without its last extension. */
export function baseNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
