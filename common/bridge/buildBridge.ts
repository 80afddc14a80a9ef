// Builds the page's two bridge objects from the tables, on top of one
// transport. Used by the bridge script of every app window.
import { archiveApiTable } from './archiveApiTable.js';
import type { QlCallBar, QlchatArchive, QlShot, ShellApi } from './pageTypes.js';
import { qlCallBarTable } from './qlCallBarTable.js';
import { qlShotTable } from './qlShotTable.js';
import { shellApiTable } from './shellApiTable.js';
import type { MemberEntry, MemberTable, SpecialMember } from './tableTypes.js';
import type { BridgeTransport } from './transport.js';
import { parkedSessionTable } from './windowChannelTable.js';

export const IDLE_CHECK_REPLY_CHANNEL = 'update:idleCheck:reply';
export const REQUEST_RESTART_ACK_CHANNEL = 'update:requestRestart:ack';

/**
 * The one thing the page cannot do by itself: name a file the user picked
 * or dropped so that the shell can look up its path (pages never pass
 * paths). Null when the file has no path on disk, e.g. one rebuilt from
 * clipboard bytes. Transports without it cannot register picked files.
 */
export interface PickedFileRefs {
  pickedFileRef(file: Blob): string | null | Promise<string | null>;
  /** The shell has looked the reference up; the file need not be held for it any longer. */
  releasePickedFile(ref: string): void;
}

export type BridgePlatform = 'darwin' | 'win32' | 'linux';

export interface BridgeObjects {
  shellApi: ShellApi;
  qlchatArchive: QlchatArchive;
}

type AnyFn = (...args: unknown[]) => unknown;

function special(kind: SpecialMember, entry: MemberEntry, transport: BridgeTransport & Partial<PickedFileRefs>): AnyFn {
  switch (kind) {
    case 'idleInstallCheck':
      return (callback) =>
        transport.listen(entry.channel, (nonce) => {
          if (typeof nonce !== 'string') return;
          // The page answers on a later turn, so the push handler never waits on page code.
          setTimeout(() => {
            void (async () => {
              let busy = true;
              try {
                busy = (await (callback as () => unknown)()) !== false;
              } catch {
                busy = true;
              }
              transport.message(IDLE_CHECK_REPLY_CHANNEL, [{ nonce, busy }]);
            })();
          }, 0);
        });
    case 'updateRequestRestart':
      return (callback) =>
        transport.listen(entry.channel, () => {
          transport.message(REQUEST_RESTART_ACK_CHANNEL, []);
          (callback as () => void)();
        });
    case 'registerPickedFile':
      return async (messageId, file) => {
        let ref: string | null = null;
        try {
          ref = transport.pickedFileRef && file instanceof Blob ? await transport.pickedFileRef(file) : null;
        } catch {
          ref = null;
        }
        if (!ref) return { ok: false };
        try {
          return await transport.request(entry.channel, [{ messageId, fileRef: ref }]);
        } finally {
          transport.releasePickedFile?.(ref);
        }
      };
  }
}

function member(entry: MemberEntry, transport: BridgeTransport & Partial<PickedFileRefs>): AnyFn {
  if (entry.special) return special(entry.special, entry, transport);
  const { channel } = entry;
  switch (entry.kind) {
    case 'request': {
      const pack = entry.pack;
      return (...args) => transport.request(channel, pack ? pack(args) : args);
    }
    case 'message': {
      const pack = entry.pack;
      return (...args) => {
        transport.message(channel, pack ? pack(args) : args);
      };
    }
    case 'sync':
      return () => {
        try {
          return transport.sync(channel, []) ?? null;
        } catch {
          return null;
        }
      };
    case 'listener': {
      const unpack = entry.unpack;
      return (callback) => {
        if (typeof callback !== 'function') throw new TypeError(`${channel}: callback must be a function`);
        return transport.listen(channel, (...values) => callback(...(unpack ? unpack(values) : values)));
      };
    }
  }
}

function buildTable(table: MemberTable, transport: BridgeTransport, os: BridgePlatform): Record<string, AnyFn> {
  const out: Record<string, AnyFn> = {};
  for (const [name, entry] of Object.entries(table)) {
    if (entry.onlyOn && entry.onlyOn !== os) continue;
    out[name] = member(entry, transport);
  }
  return out;
}

export function buildBridgeObjects(
  transport: BridgeTransport & Partial<PickedFileRefs>,
  os: BridgePlatform,
  runtimeVersion: string,
): BridgeObjects {
  const shellApi = {
    ...buildTable(shellApiTable.members, transport, os),
    platform: os,
    version: runtimeVersion,
    chatWindow: Object.freeze(buildTable(shellApiTable.groups.chatWindow, transport, os)),
    parkedSessions: Object.freeze(buildTable(parkedSessionTable, transport, os)),
  };
  const qlchatArchive = {
    ...buildTable(archiveApiTable.members, transport, os),
    exportStream: Object.freeze(buildTable(archiveApiTable.groups.exportStream, transport, os)),
  };
  // Built from the same tables the page types are mapped from.
  return {
    shellApi: Object.freeze(shellApi) as unknown as ShellApi,
    qlchatArchive: Object.freeze(qlchatArchive) as unknown as QlchatArchive,
  };
}

/** The screenshot pages' bridge object: `qlShot` and nothing else. */
export function buildQlShot(transport: BridgeTransport, os: BridgePlatform): QlShot {
  return Object.freeze(buildTable(qlShotTable, transport, os)) as unknown as QlShot;
}

export function buildQlCallBar(transport: BridgeTransport, os: BridgePlatform): QlCallBar {
  return Object.freeze(buildTable(qlCallBarTable, transport, os)) as unknown as QlCallBar;
}
