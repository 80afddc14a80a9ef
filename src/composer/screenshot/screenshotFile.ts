// Turns the image address the shell gave into a file for the composer.

const ACCEPTED_ADDRESS = /^(data|blob):/i;

export function screenshotFileName(now: number): string {
  return `screenshot-${now}.png`;
}

/** Rejects for anything but a data or object address, and when the fetch fails. */
export async function screenshotFileFromUrl(address: string, now: number = Date.now()): Promise<File> {
  // only in-page image data: an outside address must not make the page fetch it
  if (!ACCEPTED_ADDRESS.test(address)) throw new Error('not an image data address');
  const res = await fetch(address);
  if (!res.ok) throw new Error(`screenshot fetch failed (${res.status})`);
  const blob = await res.blob();
  return new File([blob], screenshotFileName(now), { type: blob.type || 'image/png' });
}
