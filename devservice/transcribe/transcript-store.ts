import type { Db } from '../store/store.js';

const TABLES = `
CREATE TABLE IF NOT EXISTS voice_transcripts (
  file_path TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
`;

/** The path of an audio address: the same file is reached through every node. */
export function transcriptKey(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** Transcripts registered for voice files; there is no speech engine here. */
export class TranscriptRepo {
  constructor(private readonly db: Db) {
    db.exec(TABLES);
  }

  textOf(key: string): string | null {
    return this.db.prepare<[string], { text: string }>('SELECT text FROM voice_transcripts WHERE file_path = ?').get(key)?.text ?? null;
  }

  set(key: string, text: string): void {
    this.db.prepare('INSERT INTO voice_transcripts (file_path, text) VALUES (?, ?) ON CONFLICT(file_path) DO UPDATE SET text = excluded.text').run(key, text);
  }
}
