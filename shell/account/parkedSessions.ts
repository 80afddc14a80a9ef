// Parked sessions: the kept sessions of accounts the user switched away from
// without signing out, one secret per account ("qlchat.parked." + uid) in the
// system's secret storage. Only the main window's page reaches them.
import { sanitizeParkedSession, type ParkedSessionRecord } from '../../common/bridge/windowChannelTable.js';
import type { Registry } from '../ipc/registry.js';
import type { SecretStore } from '../platform/types.js';

export const PARKED_KEY_PREFIX = 'qlchat.parked.';
const UID_RE = /^\d{1,20}$/;

export interface ParkedSessionDeps {
  registry: Registry;
  secrets: SecretStore;
  logError(source: string, err: unknown): void;
}

function parse(raw: string | null): ParkedSessionRecord | null {
  if (raw === null) return null;
  try {
    return sanitizeParkedSession(JSON.parse(raw));
  } catch {
    return null;
  }
}

export function registerParkedSessions(d: ParkedSessionDeps): void {
  const { registry: r, secrets } = d;
  // The store answers null or false on its own failures; the tokens never reach the log.
  const read = async (uid: string): Promise<ParkedSessionRecord | null> => parse(await secrets.get(PARKED_KEY_PREFIX + uid));

  r.handle('parked:list', async () => {
    const keys = await secrets.keys();
    return keys
      .filter((k) => k.startsWith(PARKED_KEY_PREFIX))
      .map((k) => k.slice(PARKED_KEY_PREFIX.length))
      .filter((uid) => UID_RE.test(uid));
  });

  r.handle('parked:read', (_sender, uid) => read(uid));

  r.handle('parked:set', (_sender, uid, session) =>
    secrets.set(PARKED_KEY_PREFIX + uid, JSON.stringify(session)),
  );

  r.handle('parked:drop', async (_sender, uid) => {
    const session = await read(uid);
    await secrets.delete(PARKED_KEY_PREFIX + uid);
    return session;
  });
}
