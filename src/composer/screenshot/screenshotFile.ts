// Turns the image address the shell gave into a file for the composer.

const ACCEPTED_ADDRESS = /^(data|blob):/i;
const DATA_ADDRESS = /^data:([^;,]*)(;base64)?,(.*)$/is;

export function screenshotFileName(now: number): string {
  return `screenshot-${now}.png`;
}

// The page's content policy keeps data addresses away from fetch, so they are decoded here.
function dataAddressBlob(address: string): Blob | null {
  const m = DATA_ADDRESS.exec(address);
  if (!m) return null;
  const [, type, base64, body] = m;
  // percent escapes are bytes, as in the address itself
  const bin = base64 ? atob(body) : body.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Rejects for anything but a data or object address, and when reading it fails. */
export async function screenshotFileFromUrl(address: string, now: number = Date.now()): Promise<File> {
  // only in-page image data: an outside address must not make the page fetch it
  if (!ACCEPTED_ADDRESS.test(address)) throw new Error('not an image data address');
  let blob = /^data:/i.test(address) ? dataAddressBlob(address) : null;
  if (!blob) {
    if (/^data:/i.test(address)) throw new Error('not an image data address');
    const res = await fetch(address);
    if (!res.ok) throw new Error(`screenshot fetch failed (${res.status})`);
    blob = await res.blob();
  }
  return new File([blob], screenshotFileName(now), { type: blob.type || 'image/png' });
}
