// The user's saved stickers.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface StickerRecord extends ServiceRecord {
  id: string;
  url: string;
  name?: string;
}

/**
 * A missing or malformed list reads as []; a failed request throws.
 */
export async function listStickers(): Promise<StickerRecord[]> {
  return listOf<StickerRecord>(await send({ method: 'GET', path: '/api/v1/stickers' }), 'stickers');
}

/** url of an image the service holds. */
export async function addSticker(url: string, name = ''): Promise<StickerRecord> {
  // An omitted name is sent as '' rather than left out. The returned sticker is not checked for
  // presence.
  return fieldOf<StickerRecord>(await send({ method: 'POST', path: '/api/v1/stickers', body: { url, name } }), 'sticker');
}

/**
 * Only the name is sent, so the picture's url cannot be changed through this call.
 */
export async function renameSticker(stickerId: string, name: string): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/stickers/${idPart(stickerId)}`, body: { name } });
}

export async function deleteSticker(stickerId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/stickers/${idPart(stickerId)}` });
}

/**
 * Sends the ids in the order given; the array position is the only ordering information in the
 * request.
 */
export async function reorderStickers(ids: string[]): Promise<void> {
  await send({ method: 'PATCH', path: '/api/v1/stickers/positions', body: { ids } });
}
