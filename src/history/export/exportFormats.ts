// One conversation's messages as the text of an export file: HTML, TXT or
// JSON. Each writer streams: a head, body pieces, a tail; the head is asked
// for last, so it can state the number actually written.
import { cutCodePoints } from '../../../common/textCuts.js';
import { backupMessageTitle } from '../../chat/bodies/BackupBadge.js';
import { isUnverifiedBackup } from '../../sidebar/rows/tags.js';
import { currentAccountId } from '../../core/session/index.js';
import { formatOptionalSize, formatStorageSize } from '../../core/format/byteSize.js';
import { t, uiLanguage, uiLocale } from '../../i18n/index.js';
import { isVideoMessage, messagePreview } from '../../messaging/preview/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export type ChatExportFormat = 'html' | 'txt' | 'json';

export interface ExportNameSource {
  meId: string | null;
  nameOf: (userId: string) => string | null | undefined;
}

/**
 * One message made ready for reading, used by the TXT and HTML writers. The JSON writer skips it
 * and writes the message's own fields.
 */
export interface ChatExportRow {
  time: Date;
  sender: string;
  mine: boolean;
  system: boolean;
  reply?: string;
  body: string;
  backup: boolean;
}

/**
 * A writer serves one export. body may be called many times, in message order, because day
 * headings, commas and reply quotes depend on earlier calls. head keeps no state and may be called
 * after the bodies, but its text belongs first in the file.
 */
export interface ChatExportWriter {
  head: (count: number) => string;
  body: (messages: readonly ChatMessage[]) => string;
  tail: () => string;
}

/**
 * Upper limit on the messages an ExportRowBuilder remembers, so a very long export doesn't hold
 * the whole conversation in memory.
 */
export const EXPORT_NAME_CACHE_MAX = 5000;
const CRLF = '\r\n';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the local time zone and a fixed layout whatever the language. getMonth counts from 0, hence
 * the + 1: 5 January 2026 at 9:30:05 gives "2026-01-05 09:30:05".
 */
export function formatExportTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function formatClockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function formatExportDay(d: Date): string {
  return d.toLocaleDateString(uiLocale(), { year: 'numeric', month: 'long', day: 'numeric', weekday: 'short' });
}

/** The storage figures' rule; nothing at all for an absent or empty size. */
export function formatExportSize(bytes: unknown): string {
  return formatOptionalSize(bytes, formatStorageSize);
}

/**
 * The ampersand must go first. Replaced later, it would also hit the entities just made and turn
 * &lt; into &amp;lt;. Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function fromBackupLabel(): string {
  return t('export.from_backup', '（来自备份）');
}

/** The JSON record: a restored message says where it came from as origin. */
export function withExportOrigin(message: ChatMessage): Record<string, unknown> {
  // Anything but an exact true counts as not restored, and the message is copied with its fields
  // unchanged.
  if (message.fromBackup !== true) return { ...message };
  // Both flags are taken out here, so origin is the only trace of the backup in the record.
  const { fromBackup: _f, backupVerified, ...rest } = message;
  return { ...rest, origin: backupVerified === true ? 'backup-verified' : 'backup' };
}

function previewText(m: unknown, names: ExportNameSource): string {
  return messagePreview(m, { meId: names.meId, nameOf: names.nameOf }).text;
}

/**
 * Picks the text for one message. Ordinary text is exported in full, a recalled message as its
 * preview, and media as a label with name, size or length where known. The order of the tests
 * matters, as recalled messages must leave before the media branches.
 */
export function exportBodyText(m: ChatMessage, names: ExportNameSource): string {
  const content = m.content ?? {};
  const p = previewText(m, names);
  if (!m.isRecalled && m.type === 'text' && typeof content.text === 'string' && !content.bridge) {
    // A preview that opens with a bracket while the text doesn't is taken as a label standing in
    // for the text, so the label is exported. A text that itself begins with "[", such as "[ok]
    // go", is kept as written.
    return p.startsWith('[') && !content.text.trim().startsWith('[') ? p : content.text;
  }
  // Leaving here keeps the file name, size or length of a recalled message out of the export.
  if (m.isRecalled) return p;
  // Asked before the type tests, so a message it accepts gets the video label whatever its type
  // field says. Missing name or size parts are filtered out and leave no double spaces.
  if (isVideoMessage(m)) {
    return [t('common.media.video', '[视频]'), typeof content.name === 'string' ? content.name : '', formatExportSize(content.size)].filter(Boolean).join(' ');
  }
  // The size is bracketed only when there is one: 1024 bytes adds "(1 KB)", while an absent or
  // zero size adds nothing.
  if (m.type === 'file') return [p, formatExportSize(content.size) ? `(${formatExportSize(content.size)})` : ''].filter(Boolean).join(' ');
  if (m.type === 'image') return [p, typeof content.name === 'string' ? content.name : ''].filter(Boolean).join(' ');
  if (m.type === 'audio') {
    // Rounded to whole seconds: 2.6 becomes 3, while 0.4 becomes 0 and then shows no length at
    // all.
    const d = typeof content.duration === 'number' ? Math.round(content.duration) : 0;
    return d > 0 ? `${p} ${t('export.voice_seconds', '{{count}} 秒', { count: d })}` : p;
  }
  return p;
}

/**
 * Turns messages into rows and remembers them, so that a later reply can quote the message it
 * answers. Feed it one conversation in order and keep the same builder for the whole export; a new
 * one for each piece would lose the quotes across pieces.
 */
export class ExportRowBuilder {
  private readonly seen = new Map<string, ChatMessage>();

  constructor(private readonly names: ExportNameSource) {}

  make(m: ChatMessage): ChatExportRow {
    this.seen.set(String(m.id), m);
    // A Map iterates in insertion order, so the first key is the oldest message: adding the 5001st
    // drops the first. A reply to a dropped message falls back on its snapshot.
    if (this.seen.size > EXPORT_NAME_CACHE_MAX) this.seen.delete(this.seen.keys().next().value as string);
    // Ids are compared as strings throughout, so a numeric id and its text form match. A missing
    // sender becomes an empty string, which is never marked as mine.
    const sender = String(m.senderId ?? '');
    const row: ChatExportRow = {
      time: new Date(m.createdAt ?? ''),
      sender: this.names.nameOf(sender) || t('export.unknown_sender', '（未知成员）'),
      mine: !!this.names.meId && this.names.meId === sender,
      system: m.type === 'system' || m.type === 'nudge' || m.isRecalled === true,
      body: exportBodyText(m, this.names),
      backup: isUnverifiedBackup(m),
    };
    const snapshot = (m.content?._replyToSnapshot ?? null) as { senderId?: unknown; preview?: unknown } | null;
    // A recalled message shows no quote, even when its reply fields are still there.
    if (!m.isRecalled && (m.replyTo || snapshot)) {
      // A message already exported is preferred to the snapshot. In the tests message 15 answers
      // '3', which was never seen, so its snapshot is used and gives "Me：older words".
      const target = m.replyTo ? this.seen.get(String(m.replyTo)) : undefined;
      const name = target
        ? this.names.nameOf(String(target.senderId)) || ''
        : snapshot && typeof snapshot.senderId !== 'undefined'
          ? this.names.nameOf(String(snapshot.senderId)) || ''
          : '';
      const text = target ? previewText(target, this.names) : typeof snapshot?.preview === 'string' ? snapshot.preview : '';
      const reply = name ? `${name}：${text}` : text;
      // The field stays unset when neither a name nor a text was found, so the writers print no
      // empty quote.
      if (reply) row.reply = reply;
    }
    return row;
  }
}

export function exportFileName(title: string, ext: string, now = new Date()): string {
  // Path separators, reserved characters and control characters become underscores before
  // trimming, so "a/b:c*?" gives "a_b_c__". The cut to 40 comes after the trim, so outer spaces
  // don't use up the limit, and a title with nothing left becomes "chat".
  const safe = cutCodePoints(title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim(), 40) || 'chat';
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
  return `${t('export.file_prefix', '聊天记录')}-${safe}-${stamp}.${ext}`;
}

export interface ExportWriterOptions {
  accountNo?: string;
  rangeText?: string;
}

function headerTitle(title: string): string {
  return t('export.header_title', '聊天记录：{{title}}', { title });
}

function headerMeta(at: Date, count: number): string {
  return t('export.header_meta', '导出时间：{{time}} · 共 {{count}} 条', { time: formatExportTime(at), count });
}

/**
 * Writes the object by hand around separately encoded messages, so the array never has to exist in
 * memory as a whole. Strings pass through JSON.stringify, which keeps quotes and line breaks in a
 * title from breaking the file.
 */
function jsonWriter(convId: string, title: string, opts: ExportWriterOptions, at: Date): ChatExportWriter {
  let first = true;
  return {
    head: (count) =>
      `{"conversationId":${JSON.stringify(convId)},"title":${JSON.stringify(title)},"uid":${JSON.stringify(currentAccountId() ?? '')},"accountNo":${JSON.stringify(opts.accountNo ?? '')},"exportedAt":${JSON.stringify(at.toISOString())},"schemaVersion":2,"messageCount":${count},"messages":[\n`,
    body: (messages) => {
      let out = '';
      for (const m of messages) {
        // The comma goes before each message except the very first of the export. No piece needs
        // to know whether another follows, and no trailing comma can appear before the closing
        // bracket.
        out += `${first ? '' : ',\n'}${JSON.stringify(withExportOrigin(m))}`;
        first = false;
      }
      return out;
    },
    tail: () => '\n]}\n',
  };
}

/** The day text of each local date, worked out once: the locale formatter is slow. */
function dayNamer(): (d: Date) => string {
  const seen = new Map<string, string>();
  return (d) => {
    // The month is the zero-based number here, which is enough for a key; the separators keep 1-11
    // and 11-1 apart.
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    let text = seen.get(key);
    if (text === undefined) {
      text = formatExportDay(d);
      seen.set(key, text);
    }
    return text;
  };
}

/**
 * The row builder and the last day live outside body, so a piece that goes on with the same date
 * prints no second heading and can quote replies from earlier pieces.
 */
function txtWriter(title: string, names: ExportNameSource, opts: ExportWriterOptions, at: Date): ChatExportWriter {
  const rows = new ExportRowBuilder(names);
  const dayOf = dayNamer();
  let lastDay = '';
  return {
    head: (count) => {
      // The byte-order mark lets Windows editors recognise UTF-8. It works only as the very first
      // character, so the head must be placed at the start of the file.
      const lines = [`\uFEFF${headerTitle(title)}`, headerMeta(at, count)];
      if (opts.rangeText) lines.push(opts.rangeText);
      // The empty last entry becomes a blank line between the header and the messages once the
      // lines are joined and closed with CR LF.
      lines.push('');
      return lines.join(CRLF) + CRLF;
    },
    body: (messages) => {
      const lines: string[] = [];
      for (const m of messages) {
        const r = rows.make(m);
        const day = dayOf(r.time);
        // Compared with the previous message only, so messages out of order would repeat a day's
        // heading.
        if (day !== lastDay) {
          lines.push(`—————— ${day} ——————`, '');
          lastDay = day;
        }
        const tag = r.backup ? `  ${fromBackupLabel()}` : '';
        // System, nudge and recalled rows take one line with time and text; sender and quote are
        // left out.
        if (r.system) {
          lines.push(`${formatExportTime(r.time)}  ${r.body}${tag}`, '');
          continue;
        }
        lines.push(`${formatExportTime(r.time)}  ${r.sender}${tag}`);
        if (r.reply) lines.push(`  ${t('export.reply_prefix', '「回复 {{text}}」', { text: r.reply })}`);
        lines.push(r.body, '');
      }
      // An empty piece gives an empty string. Without the test it would add a stray line break to
      // the file.
      return lines.length ? lines.join(CRLF) + CRLF : '';
    },
    tail: () => '',
  };
}

/**
 * Built into the page so the saved file needs no other file to display properly. The pre-wrap rule
 * on .bd is what shows a message's own line breaks, since the writer doesn't turn them into tags.
 */
const HTML_STYLE = `:root{color-scheme:light dark;--bg:#f5f6f8;--card:#fff;--mine:#dcf0ff;--text:#1f2329;--muted:#8a8f99;--line:#e3e5e8}
@media (prefers-color-scheme:dark){:root{--bg:#17181a;--card:#232427;--mine:#1d3a52;--text:#e8e9eb;--muted:#8d9199;--line:#34363a}}
body{margin:0;background:var(--bg);color:var(--text);font:14px/1.6 system-ui,-apple-system,"Segoe UI","PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:760px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 4px}.meta{color:var(--muted);font-size:12px;margin-bottom:16px}
.day{text-align:center;color:var(--muted);font-size:12px;margin:18px 0 8px}
.sys{text-align:center;color:var(--muted);font-size:12px;margin:6px 0}
.msg{background:var(--card);border:1px solid var(--line);border-radius:8px;padding:8px 12px;margin:6px 0}
.msg.mine{background:var(--mine)}.hd{font-size:12px;color:var(--muted)}.hd b{color:var(--text);margin-right:8px}
.tag{color:var(--muted);font-size:11px;margin-left:6px}.reply{color:var(--muted);font-size:12px;border-left:3px solid var(--line);padding-left:6px;margin:4px 0}
.bd{white-space:pre-wrap;overflow-wrap:anywhere}`;

/**
 * Follows the same steps as the TXT writer with its state kept the same way, but also marks the
 * user's own messages and shows only the clock time, with the full time in a tooltip.
 */
function htmlWriter(title: string, names: ExportNameSource, opts: ExportWriterOptions, at: Date): ChatExportWriter {
  const rows = new ExportRowBuilder(names);
  const dayOf = dayNamer();
  let lastDay = '';
  return {
    head: (count) => {
      const lang = uiLanguage() === 'en' ? 'en' : 'zh-CN';
      // The range joins the count on one line here and is escaped together with it, whereas TXT
      // gives it a line of its own.
      const meta = headerMeta(at, count) + (opts.rangeText ? ` · ${opts.rangeText}` : '');
      return (
        `<!DOCTYPE html>\n<html lang="${lang}">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
        `<title>${escapeHtml(headerTitle(title))}</title>\n<style>\n${HTML_STYLE}\n</style>\n</head>\n<body>\n<main>\n` +
        `<h1>${escapeHtml(title)}</h1>\n<div class="meta">${escapeHtml(meta)}</div>\n`
      );
    },
    body: (messages) => {
      const out: string[] = [];
      for (const m of messages) {
        const r = rows.make(m);
        const day = dayOf(r.time);
        if (day !== lastDay) {
          out.push(`<div class="day">${escapeHtml(day)}</div>`);
          lastDay = day;
        }
        // This is finished markup whose texts are already escaped. It is inserted as is further
        // down; escaping it again would show the tag as text.
        const tag = r.backup ? `<span class="tag" title="${escapeHtml(backupMessageTitle())}">${escapeHtml(fromBackupLabel())}</span>` : '';
        if (r.system) {
          out.push(`<div class="sys">${escapeHtml(formatClockTime(r.time))} ${escapeHtml(r.body)}${tag}</div>`);
          continue;
        }
        const reply = r.reply ? `<div class="reply">${escapeHtml(t('export.reply_prefix', '「回复 {{text}}」', { text: r.reply }))}</div>` : '';
        // Names, times and message text are each escaped at the point of insertion, because they
        // may hold markup characters. Only tag and reply go in unescaped, being markup built
        // above.
        out.push(
          `<div class="msg${r.mine ? ' mine' : ''}"><div class="hd"><b>${escapeHtml(r.sender)}</b><span title="${escapeHtml(formatExportTime(r.time))}">${escapeHtml(formatClockTime(r.time))}</span>${tag}</div>${reply}<div class="bd">${escapeHtml(r.body)}</div></div>`,
        );
      }
      // Pieces end with a line break so that the next piece or the tail starts on a new line; an
      // empty piece adds nothing.
      return out.length ? `${out.join('\n')}\n` : '';
    },
    tail: () => '</main>\n</body>\n</html>\n',
  };
}

/**
 * The export time is taken once, when the writer is made. A head asked for after a long run of
 * bodies therefore states when the export began, not when it ended.
 */
export function makeExportWriter(format: ChatExportFormat, convId: string, title: string, names: ExportNameSource, opts: ExportWriterOptions = {}): ChatExportWriter {
  const at = new Date();
  if (format === 'json') return jsonWriter(convId, title, opts, at);
  if (format === 'txt') return txtWriter(title, names, opts, at);
  return htmlWriter(title, names, opts, at);
}
