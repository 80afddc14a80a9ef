// Writing all of an account's messages as one plain JSON file, one message a
// line. The file keeps its ".partial" name until it is complete and flushed.
import fs from 'node:fs';
import { decodeRow, exportRecord } from '../core/index.js';
import { BackupError } from '../format/backupError.js';
import { CANCEL_EVERY, countRows, nextTurn, openSource, rowsInOrder, YIELD_EVERY, type TaskControl } from './taskDb.js';

export interface ExportJsonParams {
  dbPath: string;
  key: Buffer;
  out: string;
  uid: string;
  accountNo?: string;
}

export interface ExportJsonResult {
  rows: number;
  skipped: number;
  path: string;
  bytes: number;
}

const FLUSH_AT = 1_048_576;

/** Text gathered up to about 1 MiB, then written out as UTF-8. */
class FileText {
  private parts: string[] = [];
  private length = 0;
  bytes = 0;

  constructor(private readonly fd: number) {}

  add(text: string): void {
    this.parts.push(text);
    // This counts UTF-16 units, not bytes, so a buffer of mostly non-ASCII text can encode to well
    // over 1 MiB; only flush() learns the true byte count.
    this.length += text.length;
    if (this.length >= FLUSH_AT) this.flush();
  }

  flush(): void {
    if (this.length === 0) return;
    const buf = Buffer.from(this.parts.join(''), 'utf8');
    this.parts = [];
    this.length = 0;
    let at = 0;
    // writeSync may take fewer bytes than it was offered, so the loop goes on from where the last
    // write ended.
    while (at < buf.length) at += fs.writeSync(this.fd, buf, at);
    this.bytes += buf.length;
  }
}

export async function exportJsonTask(p: ExportJsonParams, ctl: TaskControl): Promise<ExportJsonResult> {
  const db = openSource(p.dbPath);
  const partial = `${p.out}.partial`;
  let fd: number | null = null;
  try {
    const total = countRows(db);
    ctl.progress('prepare', 0, total, true);
    fd = fs.openSync(partial, 'w', 0o600);
    const out = new FileText(fd);
    const head = { schema: 2, app: 'qlchat', encrypted: false, uid: p.uid, accountNo: p.accountNo ?? '', exportedAt: new Date().toISOString() };
    // Cutting the closing brace off the header leaves the object open, so the messages array and
    // the closing counts become members of the same object.
    out.add(`${JSON.stringify(head).slice(0, -1)},"messages":[\n`);
    let scanned = 0;
    let rows = 0;
    let skipped = 0;
    for (const row of rowsInOrder(db)) {
      scanned += 1;
      const m = decodeRow(p.key, row);
      if (m === null) skipped += 1;
      else {
        // The comma goes before a record and depends on rows, not scanned: if the first row is
        // skipped, the second still starts the list without a comma.
        out.add(`${rows === 0 ? '' : ',\n'}${JSON.stringify(exportRecord(m))}`);
        rows += 1;
      }
      if (scanned % CANCEL_EVERY === 0) {
        ctl.progress('write', scanned, total);
        if (ctl.cancelled()) throw new BackupError('cancelled');
      }
      if (scanned % YIELD_EVERY === 0) await nextTurn();
    }
    out.add(`\n],"count":${rows},"skipped":${skipped}}\n`);
    out.flush();
    try {
      fs.fsyncSync(fd);
    } catch {
      // some file systems cannot flush; the rename still makes the file whole
    }
    fs.closeSync(fd);
    // Cleared so that a failing rename does not make the catch block close the same descriptor a
    // second time.
    fd = null;
    fs.renameSync(partial, p.out);
    ctl.progress('write', total, total, true);
    return { rows, skipped, path: p.out, bytes: out.bytes };
  } catch (err) {
    if (fd !== null) fs.closeSync(fd);
    // force covers a failure before the file was opened, when there is nothing to remove.
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
