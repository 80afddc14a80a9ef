// JSON export and import jobs against raw baselines on the same 200,000 rows
// in the same run: the export against reading and decrypting the rows and
// writing one JSON line each; the import against parsing those lines into
// encrypted plain inserts on a fresh file, same batches. Then the import's
// peak memory at 20,000 and at 200,000 messages: it streams, so about flat.
import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { StringDecoder } from 'node:string_decoder';
import { decodeRow, READ_COLS, type ArchiveRow } from '../archive/core/index.js';
import { CACHE, fixture, rawDb, rawInserts, record, ROWS, runJob } from './archiveKit.js';
import { fmt, ratioLine } from './benchKit.js';

/**
 * Writes the fixture out as JSON lines and reads them back in this process, then runs the export
 * and import jobs in a worker and compares the times. The import job reads what the export job
 * wrote, so their order is fixed. The last part imports two generated files of different length
 * and compares the peak memory of the two workers.
 */
const FLUSH_AT = 1024 * 1024;
const SMALL = 20_000;

function rawExport(path: string, key: Buffer, out: string): number {
  const t = performance.now();
  const db = new Database(path, { readonly: true });
  const fd = openSync(out, 'w');
  let text = '';
  for (const row of db.prepare(`SELECT ${READ_COLS.join(', ')} FROM messages_archive ORDER BY conversation_id, seq`).iterate() as IterableIterator<ArchiveRow>) {
    text += `${JSON.stringify(decodeRow(key, row))}\n`;
    // Lines are gathered so that a write carries about a mebibyte instead of one row; the rest
    // goes out after the loop.
    if (text.length >= FLUSH_AT) {
      writeSync(fd, text);
      text = '';
    }
  }
  writeSync(fd, text);
  closeSync(fd);
  db.close();
  return performance.now() - t;
}

function rawImport(file: string, dbPath: string, key: Buffer): number {
  const t = performance.now();
  const out = rawInserts(dbPath, key);
  const fd = openSync(file, 'r');
  const buf = Buffer.allocUnsafe(FLUSH_AT);
  // A read can end in the middle of a multi-byte character. The decoder holds back the unfinished
  // bytes and puts them before the next buffer.
  const dec = new StringDecoder('utf8');
  let rest = '';
  // A null position reads on from where the last read stopped, and 0 bytes mean the end of the
  // file.
  for (let n = readSync(fd, buf, 0, buf.length, null); n > 0; n = readSync(fd, buf, 0, buf.length, null)) {
    const lines = (rest + dec.write(buf.subarray(0, n))).split('\n');
    // The last piece has no newline yet and waits for the next read: 'ab\ncd' gives the line 'ab'
    // and keeps 'cd'. rawExport ends every line with a newline, so nothing is left over at the
    // end.
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') continue;
      out.add(JSON.parse(line));
    }
  }
  // Flushes the last partial batch and closes the database while the clock still runs.
  out.end();
  closeSync(fd);
  return performance.now() - t;
}

/** An export-shaped file of the first n fixture messages. */
function exportFile(path: string, n: number): void {
  const lines: string[] = [];
  // All lines are held in this process, which doesn't disturb the result: runJob reads the peak of
  // the worker process.
  for (let i = 1; i <= n; i++) lines.push(JSON.stringify(record(i)));
  writeFileSync(path, `{"schema":2,"app":"qlchat","encrypted":false,"uid":"1","accountNo":"","exportedAt":"${new Date().toISOString()}","messages":[\n${lines.join(',\n')}\n],"count":${n},"skipped":0}\n`);
}

const { path, key } = fixture();
const work = mkdtempSync(join(CACHE, 'json-'));
try {
  const raw = { export: rawExport(path, key, join(work, 'raw.jsonl')), import: 0 };
  raw.import = rawImport(join(work, 'raw.jsonl'), join(work, 'raw.db'), key);
  const out = join(work, 'job.json');
  const e = await runJob('export-json', { dbPath: path, key: key.toString('base64'), out, uid: '1' });
  const target = join(work, 'job.db');
  // Leaves an empty archive with its schema in place for the import job to open.
  rawDb(target).close();
  const i = await runJob('import-json', { file: out, uid: '1', dbPath: target, key: key.toString('base64') });
  console.log(`  JSON export of ${ROWS} rows: job ${fmt(e.ms)} ms, raw ${fmt(raw.export)} ms (${String(e.result.rows)} written)`);
  console.log(ratioLine('JSON export job against raw', e.ms / raw.export, 1.5));
  console.log(`  JSON import of ${ROWS} rows: job ${fmt(i.ms)} ms, raw ${fmt(raw.import)} ms (added ${String(i.result.added)})`);
  console.log(ratioLine('JSON import job against raw', i.ms / raw.import, 1.5));

  // Each size gets its own file, its own empty database and, through runJob, its own worker, so
  // neither the rows nor the peak of the first run carry over into the second.
  const peak = async (n: number): Promise<number> => {
    const file = join(work, `in-${n}.json`);
    exportFile(file, n);
    const db = join(work, `peak-${n}.db`);
    rawDb(db).close();
    return (await runJob('import-json', { file, uid: '1', dbPath: db, key: key.toString('base64') })).peakKiB;
  };
  const small = await peak(SMALL);
  const large = await peak(ROWS);
  console.log(`  JSON import peak memory: ${fmt(small / 1024)} MiB at ${SMALL}, ${fmt(large / 1024)} MiB at ${ROWS}`);
  // The input grows tenfold while the peak may grow by a quarter: from 80 MiB, anything up to 100
  // MiB would pass.
  console.log(ratioLine('JSON import peak memory 200,000 against 20,000', large / small, 1.25));
} finally {
  rmSync(work, { recursive: true, force: true });
}
