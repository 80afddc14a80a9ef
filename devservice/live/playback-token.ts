import { createHmac, timingSafeEqual } from 'node:crypto';

/** Playback tokens live 6 hours. */
export const PLAYBACK_TOKEN_TTL_SEC = 6 * 3600;
/** The development key; a real service keeps its own secret. */
export const DEV_PLAYBACK_KEY = 'qlchat-dev-playback-key';

function sign(key: string, roomId: string, exp: number): string {
  return createHmac('sha256', key).update(`${roomId}:${exp}`).digest('hex');
}

/** The query "token=…&exp=…" that lets its holder play one room until exp. */
export function playbackQuery(key: string, roomId: string, nowMs: number): string {
  const exp = Math.floor(nowMs / 1000) + PLAYBACK_TOKEN_TTL_SEC;
  return `token=${sign(key, roomId, exp)}&exp=${exp}`;
}

export type TokenVerdict = 'ok' | 'expired' | 'wrong';

export function checkPlaybackToken(key: string, roomId: string, token: string | null, exp: string | null, nowMs: number): TokenVerdict {
  if (!token || !exp || !/^\d{1,12}$/.test(exp)) return 'wrong';
  const want = Buffer.from(sign(key, roomId, Number(exp)), 'utf8');
  const got = Buffer.from(token, 'utf8');
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'wrong';
  return Number(exp) * 1000 <= nowMs ? 'expired' : 'ok';
}
