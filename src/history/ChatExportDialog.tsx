// "导出聊天记录": one conversation to an HTML, TXT or JSON file, whole or for
// a time range, streamed with progress and a stop.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { addDays, dayDate, formatDate, isoDay } from '../core/dates/index.js';
import { useUserStore } from '../core/stores/index.js';
import { DateField, Modal } from '../core/ui/index.js';
import { t, useUiLanguage } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { formatCount, progressPercent } from './display/formatters.js';
import type { ChatExportFormat, ExportNameSource } from './export/exportFormats.js';
import { EXPORT_MONTH_MS, runChatExport, type ChatExportRange } from './export/exportRun.js';
import { useArchiveStatusStore } from './status/archiveStatusStore.js';

export interface ChatExportDialogProps {
  convId: string;
  title: string;
  messages: readonly ChatMessage[];
  names: ReadonlyMap<string, string>;
  onClose: () => void;
}

type RangeKind = 'all' | 'month' | 'custom';

/**
 * Returns null for the whole conversation. The custom branch relies on both days being filled in
 * and parseable, which the dialog ensures by refusing to start while invalid is true.
 */
export function buildExportRange(kind: RangeKind, from: string, to: string, now = new Date()): ChatExportRange | null {
  const text = (a: Date, b: Date) =>
    t('export.range_text', '时间范围：{{from}} 至 {{to}}', { from: formatDate(a, { year: 'always' }), to: formatDate(b, { year: 'always' }) });
  if (kind === 'month') {
    // A span counted back from this very moment, so it keeps the time of day instead of starting
    // at a day's beginning. No until is set, which leaves the end open.
    const since = new Date(now.getTime() - EXPORT_MONTH_MS);
    return { since: since.toISOString(), text: text(since, now) };
  }
  if (kind === 'custom') {
    const since = dayDate(from)!;
    // until comes from the day after the chosen one, so that the last day itself falls inside the
    // range: to = '2026-03-10' gives the date of 2026-03-11, while the text still names the 10th.
    return { since: since.toISOString(), until: dayDate(addDays(to, 1))!.toISOString(), text: text(since, dayDate(to)!) };
  }
  return null;
}

const FORMATS: ChatExportFormat[] = ['html', 'txt', 'json'];

/**
 * Label first, description second. It is called during render, so the texts are looked up afresh
 * each time; the last return serves 'json'.
 */
function formatLabel(f: ChatExportFormat): [string, string] {
  if (f === 'html') return [t('export.fmt_html', '网页（推荐）'), t('export.fmt_html_desc', '用浏览器打开，按日期分段，写明时间、谁发的、说了什么；图片和文件写名字')];
  if (f === 'txt') return [t('export.fmt_txt', '纯文本'), t('export.fmt_txt_desc', '一条一段，记事本就能打开，方便复制粘贴')];
  return [
    t('export.fmt_json', 'JSON 数据'),
    t('export.fmt_json_desc_import_v2', '原始数据，可以在另一台电脑的「设置 → 聊天记录 → 从备份恢复」里导入（只能导入同一个账号）'),
  ];
}

export function ChatExportDialog({ convId, title, messages, names, onClose }: ChatExportDialogProps): ReactElement {
  useUiLanguage();
  const user = useUserStore((s) => s.user);
  const lock = useArchiveStatusStore((s) => s.status?.lock ?? null);
  const [format, setFormat] = useState<ChatExportFormat>('html');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // A ref, not state: isCancelled is created when the run starts and has to see a click made
  // later, whereas a state value in that closure would stay as it was.
  const stop = useRef(false);
  const [range, setRange] = useState<RangeKind>('all');
  // Fixed for the life of the dialog, so the default days and the upper limit of the date fields
  // stay consistent even when it is left open past midnight.
  const [opened] = useState(() => new Date());
  const [from, setFrom] = useState(() => isoDay(new Date(opened.getTime() - EXPORT_MONTH_MS)));
  const [to, setTo] = useState(() => isoDay(opened));
  const today = isoDay(opened);
  // ISO days sort as text in date order, so a plain comparison is enough: '2026-03-10' >
  // '2026-03-09' is invalid. Equal days pass and export that single day. The other range kinds
  // ignore both fields.
  const invalid = range === 'custom' && (!from || !to || from > to);

  const source = useMemo<ExportNameSource>(
    () => ({
      meId: user?.id ?? null,
      // The user's own name comes from the account record first. With || an empty nickname falls
      // through to the username and then to the names map; for other people the map is the sole
      // source.
      nameOf: (id) => (id === user?.id ? user?.nickname || user?.username || names.get(id) : names.get(id)),
    }),
    [user, names],
  );

  // The format can be handed in because a double click calls setFormat and start in the same
  // event, when format in this closure is still the previous choice.
  const start = async (fmt: ChatExportFormat = format) => {
    if (busy || invalid) return;
    setBusy(true);
    // Cleared before each run; a stop left over from the previous one would otherwise cancel this
    // one as soon as isCancelled is asked.
    stop.current = false;
    setProgress(null);
    const result = await runChatExport({
      convId,
      title,
      format: fmt,
      names: source,
      current: messages,
      accountNo: user?.accountNo ?? '',
      range: buildExportRange(range, from, to),
      onProgress: (done, total) => setProgress({ done, total }),
      isCancelled: () => stop.current,
    });
    setBusy(false);
    setProgress(null);
    // Any other outcome, such as a stopped run, leaves the dialog open with format and range as
    // chosen, ready for another try.
    if (result.status === 'saved') onClose();
  };

  const pct = progress ? progressPercent(progress.done, progress.total) : 0;
  // While a run is going, the stop button takes the place of cancel. Its click merely raises the
  // flag; the busy state ends when runChatExport returns, so the footer does not change at once.
  const footer = (
    <>
      {busy ? (
        <button type="button" className="qd-btn" onClick={() => (stop.current = true)} data-testid="export-stop">
          {t('export.stop', '停止导出')}
        </button>
      ) : (
        <button type="button" className="qd-btn" onClick={onClose}>
          {t('common.cancel', '取消')}
        </button>
      )}
      <button type="button" className="qd-btn qd-primary" disabled={busy || invalid} onClick={() => void start()} data-testid="export-go">
        {busy ? (
          <>
            <span className="spinner" aria-hidden="true" /> {t('export.exporting', '正在导出…')}
          </>
        ) : (
          t('export.do', '导出')
        )}
      </button>
    </>
  );
  // Requests to close are ignored during a run, so the dialog with its progress and stop button
  // stays until the run has ended.
  return (
    <Modal open onClose={() => !busy && onClose()} title={t('export.title', '导出聊天记录')} footer={footer} size="md">
      <div className="hist-dialog" data-testid="chat-export-dialog">
        <div role="radiogroup" aria-label={t('export.format', '格式')} className="hist-formats">
          {FORMATS.map((f) => {
            const [label, desc] = formatLabel(f);
            return (
              <label key={f} className={`hist-format${format === f ? ' chosen' : ''}`} onDoubleClick={() => !busy && (setFormat(f), void start(f))}>
                <input type="radio" name="export-format" checked={format === f} disabled={busy} onChange={() => setFormat(f)} data-testid={`export-format-${f}`} />
                <span>
                  <b>{label}</b>
                  <span className="hist-small">{desc}</span>
                </span>
              </label>
            );
          })}
        </div>
        <div className="hist-range">
          <span>{t('export.range', '时间范围')}</span>
          {(['all', 'month', 'custom'] as const).map((k) => (
            <label key={k} className="hist-radio">
              <input type="radio" name="export-range" checked={range === k} disabled={busy} onChange={() => setRange(k)} />
              {k === 'all' ? t('export.range_all', '全部') : k === 'month' ? t('export.range_month', '最近一个月') : t('export.range_custom', '自定义')}
            </label>
          ))}
        </div>
        {range === 'custom' && (
          <div className="hist-range">
            <label>
              {t('export.range_from', '从')} <DateField label={t('export.range_from', '从')} value={from} max={to || today} disabled={busy} onChange={setFrom} />
            </label>
            <label>
              {t('export.range_to', '到')} <DateField label={t('export.range_to', '到')} value={to} min={from} max={today} disabled={busy} onChange={setTo} />
            </label>
            {invalid && <span className="hist-error">{t('export.range_bad', '开始日期要早于结束日期')}</span>}
          </div>
        )}
        {busy && progress ? (
          <div className="hist-progress" aria-live="polite">
            <div className="hist-progress-track">
              <div className="hist-progress-fill" style={{ width: `${pct}%` }} />
            </div>
            <div className="hist-progress-label">
              {range === 'all'
                ? t('export.progress', '已导出 {{done}} / {{total}} 条', { done: formatCount(progress.done), total: formatCount(progress.total) })
                : t('export.progress_scanned', '已查看 {{done}} / {{total}} 条', { done: formatCount(progress.done), total: formatCount(progress.total) })}
            </div>
          </div>
        ) : (
          <>
            <p className="hist-small">
              {range === 'all'
                ? t('export.scope_hint_all', '包含这台电脑上保存的这个聊天的全部记录（服务器只留最近 30 天，更早的来自本机归档）。导出的文件是明文，请自己保管好。')
                : t('export.scope_hint_range', '包含这台电脑上保存的、这段时间里的记录（服务器只留最近 30 天，更早的来自本机归档）。导出的文件是明文，请自己保管好。')}
            </p>
            {lock && (
              <p className="hist-warn">
                {lock.rows > 0
                  ? t('export.locked_note_v2', '这台电脑上有一部分旧记录暂时打不开（所有聊天一共 {{n}} 条）：这个聊天里打不开的那部分不在这次导出里，解锁后再导一次就有了。', {
                      n: formatCount(lock.rows),
                    })
                  : t('export.locked_note_nocount', '本机有一部分旧记录暂时打不开，不在这次导出里。')}
              </p>
            )}
          </>
        )}
      </div>
    </Modal>
  );
}
