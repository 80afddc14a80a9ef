// The group file library: library uploads and files sent in the group's chats in one
// list, the level's quota, an upload queue, delete, upload permission and four orders.
import { isolateName } from '../../../common/bidiText.js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { deleteGroupFile, fetchGroupFileDownload, listConversationMedia, listGroupChatFiles, listGroupFilesPage, listGroupLevels, setGroupFilesUploadRole, uploadGroupFile } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { CODE_CANCELLED } from '../../core/rest/apiError.js';
import { errorText } from '../../core/rest/errorText.js';
import { useUserStore } from '../../core/stores/index.js';
import { confirmDialog, Icon, Modal, toast } from '../../core/ui/index.js';
import { useMyGroupRoleLevel } from '../../groups/groupRoles.js';
import { filesQuotaOf, maxFileBytesOf, NEARLY_FULL_PERCENT, quotaPercent } from '../../groups/levels/groupStorage.js';
import { t, uiLocale, useUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { fileIconFor } from '../fileKinds.js';
import { openMessageInChat } from '../openMessageInChat.js';
import { formatMediaSize } from '../../core/format/byteSize.js';
import { FileListRow } from './FileListRow.js';
import {
  buildLibraryRows,
  cancellableJob,
  checkUploads,
  groupFileOf,
  nameMatchesQuery,
  stoppedOnClose,
  type GroupFile,
  type GroupLevel,
  type LibraryRow,
  type LibrarySort,
} from './groupLibrary.js';
import { hasArchiveMediaQuery, isArchiveOnlyMedia, mediaItemOf, queryArchiveMedia, type MediaItem } from './mediaItems.js';
import './lists.css';

/**
 * Orders other than time use the larger page sizes, because they keep loading until everything, or
 * the cap, is reached; larger pages mean fewer requests.
 */
export const GROUP_FILES_PAGE_SIZE = 200;
export const GROUP_FILES_SORT_PAGE_SIZE = 500;
export const CHAT_FILES_PAGE_SIZE = 50;
export const CHAT_FILES_SORT_PAGE_SIZE = 200;
/**
 * Limit on the rows gathered for a sorted list. It is compared after a whole round of pages, so
 * the list can end somewhat above 3000.
 */
export const FILE_SEARCH_MAX_SCAN = 3000;
/**
 * How many rounds one search in time order may make without a hit before it stops and offers the
 * button for more.
 */
export const SEARCH_MAX_STEPS = 8;
export const SEARCH_DELAY_MS = 300;
export const DONE_JOBS_LINGER_MS = 2500;

/**
 * Counts across all openings of the modal, so job ids do not repeat within the page.
 */
let uploadQueueSeq = 0;

/**
 * Jobs are replaced by changed copies, not altered in place. ctrl is set when the upload starts
 * and cleared on done or failed.
 */
interface UploadJob {
  id: number;
  file: File;
  state: 'queued' | 'uploading' | 'done' | 'failed';
  pct: number;
  ctrl?: AbortController;
  error?: string;
}

/**
 * How far one listing has come. The loaders change it in place, and its identity tells late
 * answers apart: a pass that is no longer pass.current has been replaced. The library is paged by
 * offset, chat files by the last message id and then by time in the archive. seen holds the chat
 * item ids already taken, since the two chat sources can overlap.
 */
interface SearchPass {
  gen: number;
  q: string;
  libDone: boolean;
  libOffset: number;
  chatServerDone: boolean;
  chatArchiveDone: boolean;
  chatLastId?: string;
  chatArchiveBefore?: string;
  legacy: boolean;
  seen: Set<string>;
}

function newPass(gen: number, q: string): SearchPass {
  return { gen, q, libDone: false, libOffset: 0, chatServerDone: false, chatArchiveDone: false, legacy: false, seen: new Set() };
}

/**
 * Checks one level record from the service. Without a numeric id and both limits it gives null and
 * is dropped by the caller; a missing name becomes empty.
 */
function levelOf(raw: unknown): GroupLevel | null {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (typeof r.id !== 'number' || typeof r.filesQuotaBytes !== 'number' || typeof r.maxFileBytes !== 'number') return null;
  return { id: r.id, name: typeof r.name === 'string' ? r.name : '', filesQuotaBytes: r.filesQuotaBytes, maxFileBytes: r.maxFileBytes };
}

function libraryDate(iso: string): string {
  return formatDateTime(iso, { year: 'auto', pad: true });
}

export interface GroupFilesModalProps {
  open?: boolean;
  onClose: () => void;
  groupId: string;
  groupName: string;
  convId?: string;
}

/**
 * Merges library files and chat files into one list and runs the uploads beside it. Listing state
 * hangs on the pass object, upload state on jobsRef; both are refs because long-running async code
 * must see the present value and not that of the render it started in.
 */
export function GroupFilesModal({ open = true, onClose, groupId, groupName, convId }: GroupFilesModalProps): ReactElement | null {
  useUiLanguage();
  const group = useChatStore((s) => s.groups.find((g) => g.id === groupId));
  const channels = useChatStore((s) => s.channelsByGroup[groupId]);
  const meId = useUserStore((s) => s.user?.id ?? '');
  const isAdmin = useMyGroupRoleLevel(groupId) >= 1;
  const [libFiles, setLibFiles] = useState<GroupFile[] | null>(null);
  const [chatFiles, setChatFiles] = useState<MediaItem[]>([]);
  const [levels, setLevels] = useState<GroupLevel[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState({ lib: false, chat: false });
  const [error, setError] = useState<string | null>(null);
  const [usedOverride, setUsedOverride] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [sort, setSort] = useState<LibrarySort>('time');
  const [capped, setCapped] = useState(false);
  const [jobs, setJobs] = useState<UploadJob[]>([]);
  const pass = useRef(newPass(0, ''));
  // The current job list for async code; the jobs state is its copy for rendering.
  const jobsRef = useRef<UploadJob[]>([]);
  const mounted = useRef(true);
  const queueRunning = useRef(false);
  // Levels are fetched until one request succeeds and then reused for later pages. After a failure
  // this stays null, so the next round asks again.
  const levelsRef = useRef<GroupLevel[] | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // The one way to change jobs. The change is applied to the ref first, so two updates before a
  // render build on each other; the state then follows.
  const updateJobs = (fn: (list: UploadJob[]) => UploadJob[]): void => {
    jobsRef.current = fn(jobsRef.current);
    setJobs(jobsRef.current);
  };

  const groupLevel = group && typeof group.level === 'number' ? group.level : 0;
  // Undefined until the levels have arrived or when the group's level is not among them; the quota
  // helpers are called with it either way.
  const level = levels?.find((l) => l.id === groupLevel);
  const libSum = (libFiles ?? []).reduce((n, f) => n + f.size, 0);
  // The byte count of the latest answer wins, then the group record's, then the sum of the files
  // loaded so far, which may cover just the first pages.
  const used = usedOverride ?? (typeof group?.filesUsedBytes === 'number' ? group.filesUsedBytes : libSum);
  const quota = filesQuotaOf(level);
  const percent = quotaPercent(used, quota);
  const full = used >= quota;
  // A missing role counts as 1, so ordinary members cannot upload until the group record says 0.
  const uploadRole = typeof group?.filesUploadRole === 'number' ? group.filesUploadRole : 1;
  const canUpload = uploadRole === 0 || isAdmin;
  const activeJobs = jobs.filter((j) => j.state === 'queued' || j.state === 'uploading').length;

  // Keeps the count here and in the chat store. The store is read at call time, so a change made
  // meanwhile is not overwritten, and an equal value is not written again, which spares its
  // subscribers an update.
  const setUsedBytes = useCallback(
    (bytes: number) => {
      setUsedOverride(bytes);
      const chat = useChatStore.getState();
      const g = chat.groups.find((x) => x.id === groupId);
      if (g && g.filesUsedBytes !== bytes) chat.setGroups(chat.groups.map((x) => (x.id === groupId ? { ...x, filesUsedBytes: bytes } : x)));
    },
    [groupId],
  );

  // The conversations whose local records belong to this group: its channels, the group itself and
  // the one it was opened from. Channels 7 and 9 of group 3 give c_7, c_9 and g_3; convId is added
  // if it is not among them.
  const chatConvIds = useCallback((): string[] => {
    const ids = (channels ?? []).map((c) => `c_${c.id}`);
    ids.push(`g_${groupId}`);
    if (convId && !ids.includes(convId)) ids.push(convId);
    return ids;
  }, [channels, groupId, convId]);

  // Fetches the next library page and moves the pass forward.
  const loadLibraryPage = async (st: SearchPass, forSort: boolean): Promise<GroupFile[]> => {
    const page = await listGroupFilesPage(groupId, { limit: forSort ? GROUP_FILES_SORT_PAGE_SIZE : GROUP_FILES_PAGE_SIZE, offset: st.libOffset, query: st.q || undefined });
    // Advances by the number of records received, before unusable or non-matching ones are
    // dropped: the offset counts the service's records, not the rows shown.
    st.libOffset += page.files.length;
    // An empty page ends the library even if total promises more; otherwise the offset would stand
    // still and the loading loop would not end.
    st.libDone = page.files.length === 0 || st.libOffset >= page.total;
    // A late answer of a replaced pass may belong to another group, so it must not set this
    // group's byte count.
    if (typeof page.usedBytes === 'number' && pass.current === st) setUsedBytes(page.usedBytes);
    return page.files.map(groupFileOf).filter((f): f is GroupFile => f !== null && nameMatchesQuery(f.name, st.q));
  };

  // One step through the chat files: a page from the service and, once that source is through,
  // rows from the local archive that continue where it stopped. Returns just new items whose name
  // matches.
  const loadChatFilesPage = async (st: SearchPass, forSort: boolean): Promise<MediaItem[]> => {
    const size = forSort ? CHAT_FILES_SORT_PAGE_SIZE : CHAT_FILES_PAGE_SIZE;
    const accepted: MediaItem[] = [];
    const take = (items: MediaItem[]): void => {
      for (const it of items) {
        // Marked as seen before the name is compared, so an item that comes again from the archive
        // is skipped whether it matched or not.
        if (st.seen.has(it.id)) continue;
        st.seen.add(it.id);
        if (nameMatchesQuery(it.content.name ?? '', st.q)) accepted.push(it);
      }
    };
    if (!st.chatServerDone) {
      try {
        let raw: unknown[] | null = null;
        if (!st.legacy) {
          try {
            raw = await listGroupChatFiles(groupId, { beforeId: st.chatLastId, limit: size, q: st.q });
          } catch (err) {
            // A 404 switches the pass to listing the single conversation convId, and later pages
            // go there directly. Other errors, or a 404 without a convId, go to the outer catch.
            if ((err as { status?: number }).status === 404 && convId) st.legacy = true;
            else throw err;
          }
        }
        // This request carries no search text; the name comparison in take does the filtering.
        if (st.legacy && convId) raw = await listConversationMedia({ conversationId: convId, type: 'file', beforeId: st.chatLastId, limit: size });
        const items = (raw ?? []).map((r) => mediaItemOf(r, false)).filter((x): x is MediaItem => x !== null);
        // Both positions come from the page's last item, whether it matched or not. A page without
        // any match therefore still moves the search on, and the archive later continues from that
        // time.
        if (items.length > 0) {
          st.chatLastId = items[items.length - 1]!.id;
          st.chatArchiveBefore = items[items.length - 1]!.createdAt;
        }
        if (items.length < size) st.chatServerDone = true;
        take(items);
      } catch (err) {
        if (pass.current === st) toast(errorText(err, t('common.load_failed', '加载失败')), 'error');
        // Treating a failure as the end lets the archive take over in this same step and stops the
        // loop in loadFiles from repeating the failing request.
        st.chatServerDone = true;
      }
    }
    // The archive is asked when the service's part is through and this step is still short. With a
    // size of 50 and 12 accepted items it asks for up to 50 more; with 50 accepted it waits for
    // the next step.
    if (st.chatServerDone && !st.chatArchiveDone && accepted.length < size) {
      if (!hasArchiveMediaQuery()) st.chatArchiveDone = true;
      else {
        // After the switch to a single conversation the archive is limited to it too, so both
        // parts cover the same chats.
        const rows = await queryArchiveMedia(st.legacy && convId ? [convId] : chatConvIds(), ['file'], st.chatArchiveBefore, size);
        if (rows.length > 0) st.chatArchiveBefore = rows[rows.length - 1]!.createdAt;
        if (rows.length < size) st.chatArchiveDone = true;
        take(rows);
      }
    }
    return accepted;
  };

  // Runs rounds of pages until the list is good enough for the chosen order. With reset it starts
  // a new pass; without, it continues the current one.
  const loadFiles = async (reset: boolean): Promise<void> => {
    const forSort = sort !== 'time';
    if (reset) {
      // From here on, answers of the former pass no longer match pass.current and are discarded.
      pass.current = newPass(pass.current.gen + 1, searchQuery);
      setLibFiles(null);
      setChatFiles([]);
      setDone({ lib: false, chat: false });
      setCapped(false);
    }
    const st = pass.current;
    setLoading(true);
    setError(null);
    // The rows already shown count towards the cap; after a reset the state still holds the old
    // rows in this closure, so the count starts at 0.
    let count = reset ? 0 : (libFiles?.length ?? 0) + chatFiles.length;
    let steps = 0;
    try {
      for (;;) {
        // A source that is through contributes an empty list. A failed levels request turns into
        // null and does not fail the files; a failed library page goes to the catch below.
        const [lib, chat, lv] = await Promise.all([
          st.libDone ? Promise.resolve([]) : loadLibraryPage(st, forSort),
          st.chatServerDone && st.chatArchiveDone ? Promise.resolve([]) : loadChatFilesPage(st, forSort),
          levelsRef.current ? Promise.resolve(levelsRef.current) : listGroupLevels().then((list) => list.map(levelOf).filter((l): l is GroupLevel => l !== null), () => null),
        ]);
        // Checked right after the wait, before any state is set, so rows of an old search do not
        // mix with the new ones.
        if (pass.current !== st) return;
        setLibFiles((list) => [...(list ?? []), ...lib]);
        setChatFiles((list) => [...list, ...chat]);
        if (lv && !levelsRef.current) {
          levelsRef.current = lv;
          setLevels(lv);
        }
        count += lib.length + chat.length;
        if (st.libDone && st.chatServerDone && st.chatArchiveDone) break;
        // An order by size, name or uploader is right only over the whole list, so loading goes on
        // until both sources end or the cap is reached.
        if (forSort) {
          if (count >= FILE_SEARCH_MAX_SCAN) {
            setCapped(true);
            break;
          }
          continue;
        }
        steps++;
        // In time order one round is enough if it brought rows or if nothing is searched. A search
        // without hits goes on for up to 8 rounds, so that a match further back is found without
        // pressing the button again and again.
        if (lib.length + chat.length > 0 || !st.q || steps >= SEARCH_MAX_STEPS) break;
      }
      setDone({ lib: st.libDone, chat: st.chatServerDone && st.chatArchiveDone });
    } catch (err) {
      // Turning null into an empty list ends the first spinner, so the error does not stand beside
      // it; rows already loaded stay.
      if (pass.current === st) {
        setLibFiles((list) => list ?? []);
        setError(errorText(err, t('common.load_failed', '加载失败')));
      }
    } finally {
      // A replaced pass leaves the flag alone, since the newer one is still loading.
      if (pass.current === st) setLoading(false);
    }
  };

  // Reads the library again from the start after an upload or a deletion, which shift the offsets
  // of later files. The result replaces the old rows in one go, so the list does not go blank
  // meanwhile; chat files are untouched.
  const refreshLibrary = async (): Promise<void> => {
    const st = pass.current;
    // Goes at least as far as the user had loaded. With an offset of 400 it reads two pages of
    // 200; with less than 200 it still reads one full page.
    const target = Math.max(GROUP_FILES_PAGE_SIZE, st.libOffset);
    const collected: GroupFile[] = [];
    let offset = 0;
    let libDone = false;
    try {
      for (;;) {
        const page = await listGroupFilesPage(groupId, { limit: GROUP_FILES_PAGE_SIZE, offset, query: st.q || undefined });
        if (typeof page.usedBytes === 'number' && pass.current === st) setUsedBytes(page.usedBytes);
        offset += page.files.length;
        collected.push(...page.files.map(groupFileOf).filter((f): f is GroupFile => f !== null && nameMatchesQuery(f.name, st.q)));
        if (page.files.length === 0 || offset >= page.total) {
          libDone = true;
          break;
        }
        if (offset >= target) break;
      }
      if (pass.current !== st) return;
      // The pass takes over the new position, so the next page continues right behind the rows now
      // shown.
      st.libOffset = offset;
      st.libDone = libDone;
      setLibFiles(collected);
      setDone((d) => ({ ...d, lib: libDone }));
    } catch (err) {
      if (pass.current === st) setError(errorText(err, t('common.load_failed', '加载失败')));
    }
  };

  // A new pass on opening, a group change, a new search text or a new order.
  useEffect(() => {
    if (!open) return;
    void loadFiles(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loadFiles is new each render; only these four start a pass
  }, [open, groupId, searchQuery, sort]);
  // The override belongs to the former group and would hide the new one's byte count.
  useEffect(() => setUsedOverride(null), [groupId]);
  // The search text follows the input after 300 ms of quiet; each change cancels the timer before
  // it.
  useEffect(() => {
    const timer = setTimeout(() => setSearchQuery(query.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query]);
  useEffect(() => {
    // Set in the effect as well as at creation, because React's Strict Mode runs cleanup and
    // effect once more in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The bytes of a job at 100 % are sent and its confirmation runs: it finishes; the others stop.
      for (const j of stoppedOnClose(jobsRef.current)) j.ctrl?.abort();
    };
  }, []);

  // Uploads one file after another. A single runner works at a time, and it looks the queue up
  // anew for each job, so files added while it uploads are taken too.
  const runUploadQueue = async (): Promise<void> => {
    if (queueRunning.current) return;
    queueRunning.current = true;
    let succeeded = 0;
    try {
      for (;;) {
        // Looked at before each job: once the window is gone, waiting files are not started. The
        // finally block still frees the queue.
        if (!mounted.current) return;
        const job = jobsRef.current.find((j) => j.state === 'queued');
        if (!job) break;
        const ctrl = new AbortController();
        updateJobs((list) => list.map((j) => (j.id === job.id ? { ...j, state: 'uploading', pct: 0, ctrl } : j)));
        // Each job has its own try, so one failed file does not keep the following ones from being
        // sent.
        try {
          const stored = await uploadGroupFile(groupId, job.file, {
            signal: ctrl.signal,
            onProgress: (pct: number) => updateJobs((list) => list.map((j) => (j.id === job.id ? { ...j, pct } : j))),
          });
          succeeded++;
          // Uses the byte count from the answer, or else adds the file's size to the count known
          // here.
          const usedNow = typeof stored.usedBytes === 'number' ? stored.usedBytes : used + job.file.size;
          if (mounted.current) setUsedBytes(usedNow);
          updateJobs((list) => list.map((j) => (j.id === job.id ? { ...j, state: 'done', pct: 100, ctrl: undefined } : j)));
        } catch (err) {
          // A cancelled upload was the user's wish, so its row disappears; any other error stays
          // in the list as failed with its text.
          if ((err as { code?: number }).code === CODE_CANCELLED) updateJobs((list) => list.filter((j) => j.id !== job.id));
          else updateJobs((list) => list.map((j) => (j.id === job.id ? { ...j, state: 'failed', ctrl: undefined, error: errorText(err, t('groupLibraryModal.3', '上传失败')) } : j)));
        }
      }
      if (succeeded > 0 && mounted.current) {
        toast(succeeded > 1 ? t('groupLib.uploaded_n', '已上传 {{count}} 个文件', { count: succeeded }) : t('groupLibraryModal.2', '上传成功'), 'success');
        await refreshLibrary();
        // Finished rows stay 2.5 seconds so that the result can be seen. Failed ones stay until
        // they are removed.
        setTimeout(() => updateJobs((list) => list.filter((j) => j.state !== 'done')), DONE_JOBS_LINGER_MS);
      }
    } finally {
      queueRunning.current = false;
    }
  };

  // Takes files from both the picker and a drop. The right is checked here because the drop area
  // works even when the upload button is not shown.
  const enqueueUploads = (files: File[]): void => {
    if (files.length === 0) return;
    if (!canUpload) {
      toast(t('groupLibraryModal.14', '群主已限制只有管理员可以上传'), 'warn');
      return;
    }
    // Files still waiting or uploading are not in the used count yet, so their sizes are held
    // back. With a quota of 100 MB, 60 used and 30 pending, 10 MB are left for the new files.
    const pending = jobsRef.current.filter((j) => j.state === 'queued' || j.state === 'uploading').reduce((n, j) => n + j.file.size, 0);
    const check = checkUploads(files, quota - used - pending, level);
    if (check.tooLarge.length > 0 && level) {
      toast(t('groupLib.files_too_large', '{{names}} 超过单个文件上限 {{size}}（{{level}}），没有上传', { names: check.tooLarge.join(t('common.list_sep', '、')), size: formatMediaSize(level.maxFileBytes), level: level.name }), 'error');
    }
    if (check.overQuota) toast(t('groupLibraryModal.1', '群存储空间不足，请清理旧文件或升级群等级'), 'error');
    // The checks can refuse some files and accept others; the accepted ones are queued even after
    // a warning.
    if (check.accepted.length === 0) return;
    updateJobs((list) => [...list, ...check.accepted.map((file): UploadJob => ({ id: ++uploadQueueSeq, file, state: 'queued', pct: 0 }))]);
    void runUploadQueue();
  };

  // A running upload is aborted, and its row goes when the queue receives the cancellation. A
  // waiting or failed job has nothing to stop, so its row is removed at once.
  const cancelUploadJob = (job: UploadJob): void => {
    if (job.state === 'uploading') job.ctrl?.abort();
    else updateJobs((list) => list.filter((j) => j.id !== job.id));
  };

  const deleteLibraryFile = async (file: GroupFile): Promise<void> => {
    const ok = await confirmDialog({ title: t('groupLib.delete_confirm', '删除「{{name}}」？\n操作不可撤销；删除后群成员将无法继续下载。', { name: isolateName(file.name) }), confirmText: t('common.delete', '删除'), danger: true });
    if (!ok) return;
    try {
      const answer = await deleteGroupFile(groupId, file.id);
      // Without a count in the answer the file's size is subtracted, not going below 0.
      setUsedBytes(typeof answer.usedBytes === 'number' ? answer.usedBytes : Math.max(0, used - file.size));
      toast(t('groupLibraryModal.5', '已删除'), 'success');
      await refreshLibrary();
    } catch (err) {
      toast(errorText(err, t('groupLibraryModal.6', '删除失败')), 'error');
    }
  };

  // The store changes after the service has agreed, so a refusal leaves the shown role as it was.
  // Reading the store after the wait keeps other group changes that came in between.
  const toggleUploadRole = async (): Promise<void> => {
    const next = uploadRole === 0 ? 1 : 0;
    try {
      await setGroupFilesUploadRole(groupId, next);
      const chat = useChatStore.getState();
      chat.setGroups(chat.groups.map((g) => (g.id === groupId ? { ...g, filesUploadRole: next } : g)));
      toast(next === 0 ? t('groupLibraryModal.7', '已设置为「所有成员可上传」') : t('groupLibraryModal.8', '已设置为「仅群主和管理员可上传」'), 'success');
    } catch (err) {
      toast(errorText(err, t('groupLibraryModal.9', '修改失败')), 'error');
    }
  };

  // Asks for confirmation when files are waiting or uploading; finished and failed jobs do not
  // hold the window open. The ref gives the count at the moment of closing.
  const closeWithConfirm = async (): Promise<void> => {
    const active = jobsRef.current.filter((j) => j.state === 'queued' || j.state === 'uploading').length;
    if (active > 0) {
      const ok = await confirmDialog({ title: t('groupLib.close_while_uploading', '还有 {{count}} 个文件没传完，关闭窗口会取消上传。', { count: active }), confirmText: t('groupLib.close_and_cancel', '取消上传并关闭'), danger: true });
      if (!ok) return;
    }
    onClose();
  };

  // done goes in with the rows because the merged list depends on whether each source has been
  // read to its end.
  const rows = useMemo(() => buildLibraryRows(libFiles ?? [], chatFiles, done, sort, uiLocale()), [libFiles, chatFiles, done, sort]);
  // Stands after the last hook: React needs the same hooks on each render, open or not.
  if (!open) return null;

  const renderRow = (row: LibraryRow): ReactElement | null => {
    if (row.kind === 'lib') {
      const f = row.file;
      // The uploader may delete their own file, group admins any file of the library.
      const canDelete = f.uploaderId === meId || isAdmin;
      const meta = [formatMediaSize(f.size), f.uploaderName ?? t('groupLibraryModal.22', '（已注销）'), libraryDate(f.createdAt)];
      if (f.downloadCount > 0) meta.push(`${f.downloadCount} ${t('groupLibraryModal.23', '次下载')}`);
      // The "gf-" prefix keeps library ids apart from message ids, since both serve as keys of the
      // same download state.
      return (
        <FileListRow
          key={row.key}
          cacheId={`gf-${f.id}`}
          url={f.url}
          resolveUrl={async () => {
            // Asked anew for each use. An empty string makes the row fall back to the file's url.
            const a = await fetchGroupFileDownload(groupId, f.id);
            return typeof a.url === 'string' ? a.url : '';
          }}
          name={f.name}
          size={f.size}
          meta={meta.join(' · ')}
          extra={
            canDelete ? (
              <button
                type="button"
                title={t('groupLibraryModal.25', '删除')}
                aria-label={t('groupLibraryModal.25', '删除')}
                onClick={(e) => {
                  // This button is passed in as extra and is not wrapped by the row, so it has to
                  // keep its click from activating the row itself.
                  e.stopPropagation();
                  void deleteLibraryFile(f);
                }}
              >
                <Icon name="delete" size={14} />
              </button>
            ) : undefined
          }
        />
      );
    }
    const it = row.item;
    if (typeof it.content.url !== 'string' || !it.content.url) return null;
    return (
      <FileListRow
        key={row.key}
        cacheId={it.id}
        url={it.content.url}
        name={it.content.name || t('convFiles.default_filename', '文件')}
        size={row.size}
        expired={isArchiveOnlyMedia(it.createdAt)}
        tag={t('groupLib.from_chat', '聊天中发送')}
        meta={[formatMediaSize(row.size), it.senderNickname || t('groupLib.someone', '群成员'), libraryDate(it.createdAt)].join(' · ')}
        onLocate={() => {
          // Jumping to the chat closes this window directly, without the question in
          // closeWithConfirm, so it is refused while uploads would be cut off.
          if (jobsRef.current.some((j) => j.state === 'queued' || j.state === 'uploading')) {
            toast(t('groupLib.locate_while_uploading', '文件还在上传，传完再去聊天里看'), 'info');
            return;
          }
          onClose();
          void openMessageInChat(it);
        }}
      />
    );
  };

  // A sorted list without rows yet shows the spinner at the top; the footer is hidden meanwhile,
  // so there are not two.
  const sortingEmpty = loading && sort !== 'time' && rows.length === 0;
  const moreToLoad = !done.lib || !done.chat;
  // Full takes precedence over nearly full, as a full library also passes the percentage test.
  const barTone = full ? 'is-full' : percent >= NEARLY_FULL_PERCENT ? 'is-high' : '';
  return (
    <Modal
      open
      onClose={() => void closeWithConfirm()}
      title={t('groupLib.title', '{{name}} · 群文件', { name: isolateName(groupName) })}
      size="lg"
      onDropFiles={enqueueUploads}
      dropHint={canUpload ? t('groupLib.drop_to_upload', '松开，上传到群文件') : t('groupLibraryModal.14', '群主已限制只有管理员可以上传')}
    >
      <div className="lib-panel" data-testid="group-library">
        <div className="lib-quota">
          <div className="lib-quota-line">
            <span>
              {level?.name || t('groupLibraryModal.10', '普通群')} {formatMediaSize(used)} / {formatMediaSize(quota)}
            </span>
            <span>
              {t('groupLibraryModal.11', '单文件上限')} {formatMediaSize(maxFileBytesOf(level))}
            </span>
          </div>
          <div className="lib-quota-bar">
            <span className={barTone} style={{ width: `${percent}%` }} />
          </div>
        </div>
        <div className="lib-actions">
          {canUpload ? (
            <>
              <button type="button" className="qd-btn qd-primary" disabled={full} onClick={() => fileInput.current?.click()}>
                {activeJobs > 0 ? (
                  <>
                    <span className="spinner" aria-hidden="true" /> {t('groupLib.uploading_count', '上传中（{{count}}）', { count: activeJobs })}
                  </>
                ) : (
                  t('groupLibraryModal.13', '上传文件')
                )}
              </button>
              <span className="lib-hint">{t('groupLib.drag_hint_multi', '可多选，也可以把文件拖到这里')}</span>
              <input
                ref={fileInput}
                type="file"
                multiple
                hidden
                data-testid="library-file-input"
                onChange={(e) => {
                  // Copied into an array first, because resetting the input empties its live file
                  // list. The reset itself lets the same file be chosen again, which would
                  // otherwise cause no change event.
                  const files = [...(e.target.files ?? [])];
                  e.target.value = '';
                  enqueueUploads(files);
                }}
              />
            </>
          ) : (
            <span className="lib-hint">{t('groupLibraryModal.14', '群主已限制只有管理员可以上传')}</span>
          )}
          {isAdmin && (
            <button type="button" className="qd-btn lib-role" title={t('groupLibraryModal.15', '切换上传权限')} onClick={() => void toggleUploadRole()}>
              {t('groupLibraryModal.16', '上传权限：')}
              {uploadRole === 0 ? t('groupLibraryModal.17', '所有成员') : t('groupLibraryModal.18', '仅管理员')}
            </button>
          )}
        </div>
        {jobs.length > 0 && (
          <div className="lib-jobs">
            {jobs.map((j) => {
              const icon = fileIconFor(j.file.name);
              // The last branch is the failed state: the stored error, or a general text when that
              // is empty.
              const stateText =
                j.state === 'queued'
                  ? t('groupLib.job_queued', '等待中')
                  : j.state === 'uploading'
                    ? t('groupLib.job_pct', '{{pct}}%', { pct: j.pct })
                    : j.state === 'done'
                      ? t('groupLib.job_done', '已上传')
                      : j.error || t('groupLibraryModal.3', '上传失败');
              return (
                <div key={j.id} className={`lib-job is-${j.state}`}>
                  <span style={{ color: icon.color }}>
                    <Icon name={icon.icon} />
                  </span>
                  <span className="lib-job-name">{j.file.name}</span>
                  <span className="lib-job-size">{formatMediaSize(j.file.size)}</span>
                  <span className="lib-job-state" title={j.state === 'failed' ? stateText : undefined}>
                    {j.state === 'done' && <Icon name="check" size={12} />}
                    {j.state === 'done' ? ` ${stateText}` : stateText}
                  </span>
                  {cancellableJob(j) && (
                    <button type="button" title={j.state === 'failed' ? t('groupLib.job_remove', '移除') : t('groupLib.job_cancel', '取消上传')} aria-label={j.state === 'failed' ? t('groupLib.job_remove', '移除') : t('groupLib.job_cancel', '取消上传')} onClick={() => cancelUploadJob(j)}>
                      <Icon name="close" size={14} />
                    </button>
                  )}
                  {j.state === 'uploading' && <span className="lib-job-bar" style={{ width: `${j.pct}%` }} />}
                </div>
              );
            })}
          </div>
        )}
        <div className="lib-search">
          <input value={query} placeholder={t('groupLib.search_placeholder', '搜索文件名')} aria-label={t('groupLib.search_placeholder', '搜索文件名')} onChange={(e) => setQuery(e.target.value)} />
          {query && (
            <button type="button" title={t('common.clear', '清除')} aria-label={t('common.clear', '清除')} onClick={() => setQuery('')}>
              <Icon name="close" size={14} />
            </button>
          )}
          <select aria-label={t('groupLib.sort_label', '排序')} value={sort} onChange={(e) => setSort(e.target.value as LibrarySort)}>
            <option value="time">{t('groupLib.sort_time', '最新上传')}</option>
            <option value="size">{t('groupLib.sort_size', '文件大小')}</option>
            <option value="name">{t('groupLib.sort_name', '文件名')}</option>
            <option value="uploader">{t('groupLib.sort_uploader', '上传者')}</option>
          </select>
        </div>
        {error && <p className="lib-error">{error}</p>}
        <div className="lib-rows">
          {(libFiles === null || sortingEmpty) && (
            <div className="media-loading" role="status">
              <span className="spinner" aria-hidden="true" /> {t('groupLibraryModal.19', '加载中…')}
            </div>
          )}
          {libFiles !== null && rows.length === 0 && !moreToLoad && !loading && (
            <p className="media-empty">
              {searchQuery
                ? t('groupLib.no_match', '没有找到名字含「{{q}}」的文件', { q: searchQuery })
                : canUpload
                  ? t('groupLib.empty_can_upload', '还没有文件 — 点上方按钮上传，或把文件拖到这里。群里聊天中发的文件也会出现在这里。')
                  : t('groupLib.empty_no_upload', '还没有文件 — 群里聊天中发的文件会出现在这里。')}
            </p>
          )}
          {rows.map(renderRow)}
          {capped && <p className="lib-hint">{t('groupLib.sort_capped', '文件太多，只排了最新的 {{count}} 个；可以先搜索文件名再排序', { count: FILE_SEARCH_MAX_SCAN })}</p>}
          {libFiles !== null && (loading || moreToLoad) && !sortingEmpty && (
            <div className="lib-footer">
              {loading ? (
                <span className="media-loading">
                  <span className="spinner" aria-hidden="true" /> {t('common.loading', '加载中…')}
                </span>
              ) : (
                !capped && (
                  <button type="button" className="qd-btn" onClick={() => void loadFiles(false)}>
                    {t('convFiles.load_more', '加载更多')}
                  </button>
                )
              )}
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
}
