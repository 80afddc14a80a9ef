// Link previews made by the service.
import { isRecord, send } from './request.js';
import type { ServiceRecord } from './records.js';

/** Never throws: null when there is no preview. */
export async function fetchLinkPreview(url: string): Promise<ServiceRecord | null> {
  try {
    const a = await send({ method: 'GET', path: '/api/v1/link-preview', query: { url } });
    return isRecord(a.preview) ? a.preview : null;
  } catch {
    return null;
  }
}
