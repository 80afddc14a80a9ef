// Playback addresses: the token in their query, the HLS base and the 480p name.
import { nodeSelector } from '../../core/nodes/nodeSelector.js';
import type { PlaybackQuality } from './liveTypes.js';

export const PLAYBACK_REFRESH_LEAD_MS = 5 * 60_000;

/** The value of the first "name=" parameter after "?" or "&"; null without one. */
function param(address: string, name: string): string | null {
  const m = new RegExp(`[?&]${name}=([^&]*)`).exec(address);
  return m ? m[1] : null;
}

export function playbackTokenExpiry(address: string): number | null {
  if (!address) return null;
  const m = /[?&]exp=(\d+)/.exec(address);
  return m ? Number(m[1]) : null;
}

export function playbackTokenQuery(address: string): string {
  if (!address) return '';
  const token = param(address, 'token');
  const exp = /[?&]exp=(\d+)/.exec(address)?.[1];
  if (!token || !exp) return '';
  return `token=${token}&exp=${exp}`;
}

export function withPlaybackToken(address: string, tokenQuery: string): string {
  if (!tokenQuery) return address;
  const cut = address.indexOf('?');
  const base = cut >= 0 ? address.slice(0, cut) : address;
  const rest = cut >= 0 ? address.slice(cut + 1).split('?')[0] : '';
  const kept = rest.split('&').filter((p) => p !== '' && !p.startsWith('token=') && !p.startsWith('exp='));
  return `${base}?${[...kept, tokenQuery].join('&')}`;
}

export function resolveHlsUrl(address: string, base: string = nodeSelector.hlsBase()): string {
  if (/^https?:\/\//.test(address)) return address;
  if (!base) return address;
  return `${base.replace(/\/+$/, '')}${address.startsWith('/') ? '' : '/'}${address}`;
}

/** The "ld" playlist of a source playlist address (the query, if any, kept). */
export function qualityAddress(source: string, quality: PlaybackQuality): string {
  if (quality === 'src') return source;
  const cut = source.indexOf('?');
  const path = cut >= 0 ? source.slice(0, cut) : source;
  if (!path.endsWith('.m3u8')) return source;
  return `${path.slice(0, -'.m3u8'.length)}_ld.m3u8${cut >= 0 ? source.slice(cut) : ''}`;
}

/** The room's playable source address, without query; empty without a playback address. */
export function playableSource(playbackUrl: string | undefined, base?: string): string {
  if (!playbackUrl) return '';
  return resolveHlsUrl(playbackUrl, base).split('?')[0];
}

/** The token query of a new detail, or the one held when it carries none. */
export function nextTokenQuery(previous: string, playbackUrl: string | undefined): string {
  return playbackTokenQuery(playbackUrl ?? '') || previous;
}
