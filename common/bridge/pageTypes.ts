// The page's view of the two bridge objects, mapped from the tables so the
// types cannot drift from what the bridge builds.
import type { archiveApiTable } from './archiveApiTable.js';
import type { qlCallBarTable } from './qlCallBarTable.js';
import type { qlShotTable } from './qlShotTable.js';
import type { PlatformName, shellApiTable } from './shellApiTable.js';
import type { MemberTable, PageFn } from './tableTypes.js';
import type { parkedSessionTable } from './windowChannelTable.js';

/** Members that exist on every platform, plus optional ones that exist only on some. */
export type MembersOf<T extends MemberTable> = {
  readonly [K in keyof T as T[K] extends { readonly onlyOn: string } ? never : K]: PageFn<T[K]>;
} & {
  readonly [K in keyof T as T[K] extends { readonly onlyOn: string } ? K : never]?: PageFn<T[K]>;
};

type ShellTable = typeof shellApiTable;
type ArchiveTable = typeof archiveApiTable;

export type ChatWindowApi = MembersOf<ShellTable['groups']['chatWindow']>;
export type ExportStreamApi = MembersOf<ArchiveTable['groups']['exportStream']>;
export type ParkedSessionsApi = MembersOf<typeof parkedSessionTable>;

export type ShellApi = MembersOf<ShellTable['members']> & {
  readonly platform: PlatformName;
  readonly version: string;
  readonly chatWindow: ChatWindowApi;
  /** Answers only in the main window. */
  readonly parkedSessions: ParkedSessionsApi;
};

export type QlchatArchive = MembersOf<ArchiveTable['members']> & {
  readonly exportStream: ExportStreamApi;
};

/** The screenshot pages' only bridge object. */
export type QlShot = MembersOf<typeof qlShotTable>;

/** The call bar page's only bridge object. */
export type QlCallBar = MembersOf<typeof qlCallBarTable>;

declare global {
  interface Window {
    /** Missing when the page runs outside the desktop shell. */
    readonly shellApi?: ShellApi;
    readonly qlchatArchive?: QlchatArchive;
    /** Only in the screenshot overlay and pin windows. */
    readonly qlShot?: QlShot;
    /** Only in the call bar window. */
    readonly qlCallBar?: QlCallBar;
  }
}
