// The office worker: one request in, one reply out. Each parser is loaded on first use,
// so a Word preview never loads the spreadsheet reader.
import { reasonOf, type OfficeWorkerReply, type OfficeWorkerRequest } from './officeShared.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<OfficeWorkerRequest>) => void) | null;
  postMessage(reply: OfficeWorkerReply, transfer?: Transferable[]): void;
}

/** The reply to one request, with the buffers to transfer back. */
export async function handleOfficeRequest(req: OfficeWorkerRequest): Promise<[OfficeWorkerReply, Transferable[]]> {
  try {
    const bytes = new Uint8Array(req.buf);
    if (req.kind === 'docx') {
      const { parseDocx } = await import('./parseDocx.js');
      return [{ ok: true, kind: 'docx', docx: await parseDocx(bytes) }, []];
    }
    if (req.kind === 'sheet') {
      const { parseSheet } = await import('./parseSheet.js');
      return [{ ok: true, kind: 'sheet', sheet: parseSheet(bytes, req.ext) }, []];
    }
    const { parsePptx } = await import('./parsePptx.js');
    const pptx = parsePptx(bytes);
    const buffers = new Set<ArrayBuffer>();
    for (const img of pptx.images) buffers.add(img.bytes.buffer as ArrayBuffer);
    return [{ ok: true, kind: 'pptx', pptx }, [...buffers]];
  } catch (err) {
    return [{ ok: false, reason: reasonOf(err) }, []];
  }
}

const scope = globalThis as unknown as WorkerScope;
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  scope.onmessage = (ev) => {
    void handleOfficeRequest(ev.data).then(([reply, transfer]) => scope.postMessage(reply, transfer));
  };
}
