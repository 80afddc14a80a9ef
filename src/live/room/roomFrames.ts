// Which live frames concern the open room.
export function framePayload(frame: { type: string; payload?: unknown }): Record<string, unknown> {
  const p = frame.payload;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

/** Frames naming another room are not ours; rejections without a room id are. */
export function concernsRoom(payload: Record<string, unknown>, roomId: string, roomIdOptional: boolean): boolean {
  const id = payload.roomId;
  if (id === undefined || id === null || id === '') return roomIdOptional;
  return String(id) === roomId;
}

/** The room fields of a "live.room.updated" payload. */
export function roomPatch(payload: Record<string, unknown>): Record<string, unknown> {
  const { roomId: _r, ...rest } = payload;
  return rest;
}

/** "qlchat-live-" + the UTC time as YYYY-MM-DDTHH-MM-SS + ".png" */
export function screenshotName(now: Date): string {
  return `qlchat-live-${now.toISOString().replace(/[:.]/g, '-').slice(0, 19)}.png`;
}

export function formatBitrate(kbps: number): string {
  if (kbps <= 0) return '—';
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(2)} Mbps` : `${kbps} kbps`;
}

export function formatDropped(dropped: number, total: number): string {
  return total > 0 ? `${dropped} / ${total} (${((dropped / total) * 100).toFixed(2)}%)` : String(dropped);
}
