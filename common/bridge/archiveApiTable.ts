// Every member of `qlchatArchive` (the local archive and the streamed
// exports). The archive's own handlers read the records further.
import { oneRecord, oneText } from './argRules.js';
import type { StatusRecord } from './shellApiTable.js';
import type { BackupSealRequest } from '../backupSigning.js';
import { listener, neutral, request, type ArgsValidator } from './tableTypes.js';
import {
  APPEND_MANY_MAX,
  BACKUP_ABORT_CODE_MAX,
  BACKUP_DIRECTORY_MAX,
  cutText,
  DROP_BACKUP_MAX_ENTRIES,
  headSeqMap,
  SEQ_HOLES_MAX_CONVS,
  isRecord,
  listAtMost,
  RECOVERY_PASSWORD_MAX,
  SEARCH_QUERY_MAX,
  textWithin,
} from './validate.js';

/**
 * The result is always a one-item list, so this validator itself never refuses; whatever
 * listAtMost makes of the argument is what gets passed on.
 */
const appendManyArg: ArgsValidator = (args) => [listAtMost(args[0], APPEND_MANY_MAX)];

const dropBackupArg: ArgsValidator = (args) => [headSeqMap(args[0], DROP_BACKUP_MAX_ENTRIES)];

/**
 * Reads the same kind of map as dropBackupArg but under its own limit, so the two caps can change
 * independently.
 */
const seqHolesArg: ArgsValidator = (args) => [headSeqMap(args[0], SEQ_HOLES_MAX_CONVS)];

/**
 * Both bounds apply here: an empty password or one over the maximum makes textWithin give null,
 * which becomes a refusal of the whole call. setRecovery has no such validator because its handler
 * has to tell the user that a password is weak.
 */
const recoveryPasswordArg: ArgsValidator = (args) => {
  const pw = textWithin(args[0], 1, RECOVERY_PASSWORD_MAX);
  return pw === null ? null : [pw];
};

/**
 * The token must be text or the call is refused, since nothing could be aborted without it. The
 * code is only cut to its limit, so a long one does not stop the abort.
 */
const abortBackupArgs: ArgsValidator = (args) =>
  typeof args[0] === 'string' ? [args[0], cutText(args[1], BACKUP_ABORT_CODE_MAX)] : null;

/**
 * Builds a new record from six named fields, so any other field a page adds is dropped. A new
 * search option therefore has to be listed here too, or it will not reach the handler.
 */
const searchPageArg: ArgsValidator = (args) => {
  const v = args[0];
  if (!isRecord(v)) return null;
  return [
    {
      query: cutText(v.query, SEARCH_QUERY_MAX),
      convId: v.convId,
      limit: v.limit,
      before: v.before,
      budgetMs: v.budgetMs,
      filter: v.filter,
    },
  ];
};

/**
 * Like searchPageArg, it copies named fields only. The password and accountNo go on unchecked, so
 * the handler must still test their types.
 */
const backupArg: ArgsValidator = (args) => {
  const v = args[0];
  if (!isRecord(v)) return null;
  return [
    {
      password: v.password,
      useSaved: v.useSaved === true,
      remember: v.remember === true,
      accountNo: v.accountNo,
      directory: listAtMost(v.directory, BACKUP_DIRECTORY_MAX),
    },
  ];
};

/**
 * Both arguments must be text, but either may be empty: a write of "" is passed on and not
 * refused.
 */
const exportWriteArgs: ArgsValidator = (args) =>
  typeof args[0] === 'string' && typeof args[1] === 'string' ? [args[0], args[1]] : null;

/**
 * Only a missing token refuses the call. A head or tail that is not text becomes "", so
 * finish("t1") is passed on as "t1", "", "".
 */
const exportFinishArgs: ArgsValidator = (args) =>
  typeof args[0] === 'string' ? [args[0], textOrEmpty(args[1]), textOrEmpty(args[2])] : null;

function textOrEmpty(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The write, finish and abort calls name their stream by a token as first argument, so begin has
 * to come before them. The head and tail are handed over only with finish, after the written text.
 */
export const exportStreamTable = {
  begin: request<[name: string], StatusRecord>()('export:stream:begin', 'main', {
    validate: oneRecord,
    neutral: neutral.errForbidden,
    // Pages call begin with a plain name, while the channel carries one record. Packing comes
    // before validation, since oneRecord would refuse the bare text.
    pack: (args) => [{ name: args[0] }],
  }),
  write: request<[token: string, text: string], StatusRecord>()('export:stream:write', 'main', {
    validate: exportWriteArgs,
    neutral: neutral.notOk,
  }),
  finish: request<[token: string, head: string, tail: string], StatusRecord>()('export:stream:finish', 'main', {
    validate: exportFinishArgs,
    neutral: neutral.notOk,
  }),
  abort: request<[token: string]>()('export:stream:abort', 'main', { validate: oneText }),
} as const;

/**
 * Each key is the name pages call, and the channel is what the shell listens on. Type arguments go
 * in a first, empty call so that TypeScript can still infer the rest from the second. Adding,
 * moving or renaming a member also means changing the bridge table test, which fixes the count,
 * order, kinds and channels.
 */
export const archiveApiMembers = {
  // Writes
  append: request<[msg: Record<string, unknown>]>()('archive:append', 'any', { validate: oneRecord }),
  appendMany: request<[msgs: Record<string, unknown>[]], number>()('archive:appendMany', 'any', {
    validate: appendManyArg,
    neutral: neutral.zero,
  }),
  update: request<[msg: Record<string, unknown>], number>()('archive:update', 'any', {
    validate: oneRecord,
    neutral: neutral.zero,
  }),
  markRecalled: request<[messageId: string]>()('archive:markRecalled', 'any'),
  remove: request<[messageId: string]>()('archive:remove', 'any'),
  clearByConv: request<[convId: string], number>()('archive:clearByConv', 'any', { validate: oneText, neutral: neutral.zero }),
  dropBackupAbove: request<[heads: Record<string, number>], number>()('archive:dropBackupAbove', 'main', {
    validate: dropBackupArg,
    neutral: neutral.zero,
  }),

  // Reads
  queryByConv: request<[convId: string, limit?: number, beforeSeq?: number], unknown[]>()('archive:queryByConv', 'any', {
    validate: oneRecord,
    neutral: neutral.list,
    // Turns positional arguments into named fields: queryByConv("c1", 50) sends convId "c1", limit
    // 50 and an undefined beforeSeq. As the packed value is a record by construction, oneRecord
    // says nothing about the types of its fields.
    pack: (args) => [{ convId: args[0], limit: args[1], beforeSeq: args[2] }],
  }),
  queryAfter: request<[convId: string, afterSeq: number, limit?: number], unknown[]>()('archive:queryAfter', 'any', {
    validate: oneRecord,
    neutral: neutral.list,
    // The order differs from queryByConv: the sequence number comes second and the limit third, so
    // the two packers cannot be swapped.
    pack: (args) => [{ convId: args[0], afterSeq: args[1], limit: args[2] }],
  }),
  search: request<[query: string, convId?: string, limit?: number], unknown[]>()('archive:search', 'any', {
    validate: oneRecord,
    neutral: neutral.list,
    pack: (args) => [{ query: args[0], convId: args[1], limit: args[2] }],
  }),
  searchPage: request<[req: Record<string, unknown>], { hits: unknown[]; next: unknown; scanned: number }>()(
    'archive:searchPage',
    'any',
    { validate: searchPageArg, neutral: neutral.record({ hits: [], next: null, scanned: 0 }) },
  ),
  queryMedia: request<[query: Record<string, unknown>], unknown[]>()('archive:queryMedia', 'any', {
    validate: oneRecord,
    neutral: neutral.list,
  }),
  seqHoles: request<[heads: Record<string, number>], Record<string, [number, number][]>>()('archive:seqHoles', 'main', {
    validate: seqHolesArg,
    neutral: neutral.record({}),
  }),
  maxSeq: request<[convId: string], number>()('archive:maxSeq', 'any', { validate: oneText, neutral: neutral.zero }),
  countByConv: request<[convId: string], number>()('archive:countByConv', 'any', { validate: oneText, neutral: neutral.zero }),
  convSummary: request<[], unknown[]>()('archive:convSummary', 'any', { neutral: neutral.list }),
  stats: request<[], Record<string, unknown>>()('archive:stats', 'any', {
    neutral: neutral.record({
      rows: 0,
      earliestCreatedAt: null,
      latestCreatedAt: null,
      dbBytes: 0,
      olderThan30d: 0,
    }),
  }),

  // Status and keys
  status: request<[], unknown>()('archive:status', 'any'),
  onStatus: listener<[status: unknown]>('archive:status'),
  retryUnlock: request<[], StatusRecord>()('archive:retryUnlock', 'main', { neutral: neutral.reasonForbidden }),
  relaunch: request('archive:relaunch', 'main'),
  unlockWithRecovery: request<[password: string], StatusRecord>()('archive:unlockWithRecovery', 'main', {
    validate: recoveryPasswordArg,
    // Written out because the reason is "wrong", where retryUnlock uses the shared forbidden one.
    // A password that fails the length check thus has a neutral answer that reads like a wrong
    // password.
    neutral: () => ({ ok: false, reason: 'wrong' }),
  }),
  // The handler judges the password: too short or too long is "weak".
  setRecovery: request<[password: string], StatusRecord>()('archive:setRecovery', 'main', {
    neutral: neutral.reasonForbidden,
  }),
  removeRecovery: request<[], { ok: boolean }>()('archive:removeRecovery', 'main', { neutral: neutral.notOk }),
  dismissFresh: request('archive:dismissFresh', 'main'),
  checkRepair: request<[], StatusRecord>()('archive:checkRepair', 'main', { neutral: neutral.codeForbidden }),

  // Jobs, backups and restores
  export: request<[req: { accountNo: string }], StatusRecord>()('archive:export', 'main', {
    validate: oneRecord,
    neutral: neutral.errForbidden,
  }),
  backup: request<[req: Record<string, unknown>], StatusRecord>()('archive:backup', 'main', {
    validate: backupArg,
    neutral: neutral.codeForbidden,
  }),
  sealBackup: request<[req: BackupSealRequest], StatusRecord>()(
    'archive:backup:seal',
    'main',
    { validate: oneRecord, neutral: neutral.codeForbidden },
  ),
  abortBackup: request<[token: string, code: string]>()('archive:backup:abort', 'main', { validate: abortBackupArgs }),
  pickRestore: request<[], StatusRecord>()('archive:restore:pick', 'main', { neutral: neutral.codeForbidden }),
  restore: request<[req: Record<string, unknown>], StatusRecord>()('archive:restore', 'main', {
    validate: oneRecord,
    neutral: neutral.codeForbidden,
  }),
  backupPwInfo: request<[], { saved: boolean; setAt: string | null; storable: boolean; unreadable?: boolean }>()('archive:backupPw:info', 'main', {
    neutral: neutral.record({ saved: false, setAt: null, storable: false }),
  }),
  revealBackupPw: request<[], StatusRecord>()('archive:backupPw:reveal', 'main', { neutral: neutral.notOk }),
  setBackupPw: request<[password: string], StatusRecord>()('archive:backupPw:set', 'main', {
    neutral: neutral.codeForbidden,
  }),
  cancelJob: request<[jobId: string]>()('archive:job:cancel', 'main'),
  onJob: listener<[progress: Record<string, unknown>]>('archive:job'),

  // Automatic backup
  autoBackupGet: request<[], unknown>()('archive:auto:get', 'main', { neutral: neutral.null }),
  autoBackupSet: request<[req: { enabled?: boolean; freq?: string; keep?: number }], unknown>()('archive:auto:set', 'main', {
    validate: oneRecord,
    neutral: neutral.null,
  }),
  autoBackupPickDir: request<[], unknown>()('archive:auto:pickDir', 'main', { neutral: neutral.null }),
  autoBackupRun: request<[req: { force?: boolean; accountNo?: string; directory?: unknown[] }], Record<string, unknown>>()('archive:auto:run', 'main', {
    neutral: neutral.record({ started: false, reason: 'not-open' }),
  }),
  onAutoBackup: listener<[view: unknown]>('archive:auto'),
  lastBackupExists: request<[], { exists: boolean }>()('archive:lastBackup:exists', 'main', {
    neutral: neutral.record({ exists: false }),
  }),
} as const;

/**
 * The exports are kept as a nested group and not mixed into the members, so code that walks the
 * members alone does not see them.
 */
export const archiveApiTable = {
  members: archiveApiMembers,
  groups: { exportStream: exportStreamTable },
} as const;
