// English spelling from the system's hunspell dictionary, read by nspell in
// a worker: loading the dictionary and finding suggestions take hundreds of
// milliseconds, which the shell's event loop must never wait for. Nothing
// loads until the switch is first on; the user's own words live in the
// user-data folder.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { isSpellWord } from '../../../common/spellWord.js';
import { writeFileAtomic } from '../writeFileAtomic.js';

export const HUNSPELL_DIR = '/usr/share/hunspell';
export const SPELL_LANGUAGE = 'en_US';
/** The user's added words, one a line. */
export const CUSTOM_DICTIONARY_FILE = 'custom-dictionary.txt';
/** A context menu waits no longer for its suggestions; it then opens without them. */
export const SPELL_ANSWER_TIMEOUT_MS = 1_500;
/** The dictionary loads this long after the switch goes on (start-up among others), unless a right-click needs it sooner. */
export const SPELL_PRELOAD_DELAY_MS = 5_000;
/** The checker's own list is longer than any menu shows. */
export const SPELL_SUGGESTIONS_KEPT = 8;

// Plain CommonJS run by the worker: load once, then answer checks and additions in order.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
let spell = null;
try {
  const nspell = require(workerData.nspellPath);
  spell = nspell(fs.readFileSync(workerData.aff), fs.readFileSync(workerData.dic));
  for (const w of workerData.personal) spell.add(w);
  parentPort.postMessage({ ready: true });
} catch (err) {
  parentPort.postMessage({ ready: false, error: String((err && err.message) || err) });
}
parentPort.on('message', (m) => {
  if (!spell) return parentPort.postMessage({ id: m.id, suggestions: null });
  if (m.op === 'add') {
    spell.add(m.word);
    return parentPort.postMessage({ id: m.id, suggestions: null });
  }
  const suggestions = spell.correct(m.word) ? null : spell.suggest(m.word).slice(0, workerData.kept);
  parentPort.postMessage({ id: m.id, suggestions });
});
`;

interface WorkerAnswer {
  id?: number;
  ready?: boolean;
  error?: string;
  suggestions?: string[] | null;
}

export interface SpellCheckerDeps {
  userData: string;
  /** Folder of the hunspell dictionaries; tests give their own. */
  dictionaryDir?: string;
  logInfo(area: string, text: string): void;
  logError(source: string, err: unknown): void;
}

export function parseCustomWords(text: string): string[] {
  return text.split(/\r?\n/).map((w) => w.trim()).filter(isSpellWord);
}

export class SpellChecker {
  private on = false;
  private worker: Worker | null = null;
  private loading: Promise<boolean> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (v: string[] | null) => void>();
  private custom = new Set<string>();
  private preload: NodeJS.Timeout | null = null;

  constructor(private readonly d: SpellCheckerDeps) {}

  private get customPath(): string {
    return join(this.d.userData, CUSTOM_DICTIONARY_FILE);
  }

  setEnabled(on: boolean): void {
    this.on = on;
    // Loaded a little later, off the start-up's path, so that the first right-click seldom waits.
    if (on && !this.loading && !this.preload) {
      this.preload = setTimeout(() => void this.load(), SPELL_PRELOAD_DELAY_MS);
      this.preload.unref();
    }
  }

  private load(): Promise<boolean> {
    if (this.preload) clearTimeout(this.preload);
    this.preload = null;
    this.loading ??= this.start();
    return this.loading;
  }

  private async start(): Promise<boolean> {
    const dir = this.d.dictionaryDir ?? HUNSPELL_DIR;
    try {
      this.custom = new Set(parseCustomWords(await readFile(this.customPath, 'utf8')));
    } catch {
      // no words added yet
    }
    return new Promise((resolve) => {
      const worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: {
          nspellPath: createRequire(import.meta.url).resolve('nspell'),
          aff: join(dir, `${SPELL_LANGUAGE}.aff`),
          dic: join(dir, `${SPELL_LANGUAGE}.dic`),
          personal: [...this.custom],
          kept: SPELL_SUGGESTIONS_KEPT,
        },
      });
      worker.unref();
      worker.on('message', (m: WorkerAnswer) => {
        if (m.ready !== undefined) {
          if (!m.ready) {
            this.d.logInfo('spellcheck', `no English dictionary in ${dir} (${m.error ?? 'unreadable'}): no spelling suggestions`);
            void worker.terminate();
          } else this.worker = worker;
          resolve(m.ready);
          return;
        }
        const answer = m.id === undefined ? undefined : this.waiting.get(m.id);
        if (m.id !== undefined) this.waiting.delete(m.id);
        answer?.(m.suggestions ?? null);
      });
      worker.on('error', (err) => {
        this.d.logError('spellcheck', err);
        resolve(false);
      });
      worker.on('exit', () => {
        this.worker = null;
        for (const answer of this.waiting.values()) answer(null);
        this.waiting.clear();
      });
    });
  }

  private ask(op: 'check' | 'add', word: string, timeoutMs: number): Promise<string[] | null> {
    const worker = this.worker;
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, timeoutMs);
      this.waiting.set(id, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
      worker.postMessage({ id, op, word });
    });
  }

  /** The suggestions for a misspelled word (maybe none); null for a correct word, an uncheckable one, or with the switch off. */
  async suggestions(word: string): Promise<string[] | null> {
    if (!this.on || !isSpellWord(word) || this.custom.has(word)) return null;
    const started = Date.now();
    if (!(await this.load())) return null;
    return this.ask('check', word, Math.max(0, SPELL_ANSWER_TIMEOUT_MS - (Date.now() - started)));
  }

  /** Adds a word to the user's own dictionary; it counts as correct from now on, in every window. */
  async addWord(word: string): Promise<boolean> {
    if (!isSpellWord(word)) return false;
    if (!this.custom.has(word)) {
      this.custom.add(word);
      try {
        writeFileAtomic(this.customPath, `${[...this.custom].sort().join('\n')}\n`);
      } catch (err) {
        this.d.logError('spellcheck:save', err);
        return false;
      }
    }
    if (this.worker) await this.ask('add', word, SPELL_ANSWER_TIMEOUT_MS);
    return true;
  }

  async close(): Promise<void> {
    if (this.preload) clearTimeout(this.preload);
    this.preload = null;
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}
