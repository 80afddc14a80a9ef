// Text files of unknown encoding: byte-order marks first, then strict UTF-8, then GB18030,
// which also reads GBK. A read cut at a limit holds back a character split at the cut.

function decodeWith(label: string, bytes: Uint8Array, streaming: boolean, fatal = false): string {
  return new TextDecoder(label, { fatal, ignoreBOM: true }).decode(bytes, { stream: streaming });
}

export function decodeTextPreview(bytes: Uint8Array, streaming: boolean): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decodeWith('utf-8', bytes.subarray(3), streaming);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeWith('utf-16le', bytes.subarray(2), streaming);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeWith('utf-16be', bytes.subarray(2), streaming);
  try {
    return decodeWith('utf-8', bytes, streaming, true);
  } catch {
    // not UTF-8
  }
  let gb: TextDecoder | null = null;
  try {
    gb = new TextDecoder('gb18030');
  } catch {
    gb = null;
  }
  if (gb) return gb.decode(bytes, { stream: streaming });
  return decodeWith('utf-8', bytes, streaming);
}
