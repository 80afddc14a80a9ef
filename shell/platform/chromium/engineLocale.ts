// The page engine turns file paths into the names a page sees through the C
// library's character set. When the environment names a locale this system
// lacks, the whole locale falls back to plain ASCII there and every file whose
// name is not ASCII reaches the page without a name, so a file input drops it.
import { execFile, spawnSync } from 'node:child_process';

/** A locale every system has that reads UTF-8. */
export const FALLBACK_LOCALE = 'C.UTF-8';

const CATEGORIES = [
  'LC_CTYPE',
  'LC_NUMERIC',
  'LC_TIME',
  'LC_COLLATE',
  'LC_MONETARY',
  'LC_MESSAGES',
  'LC_PAPER',
  'LC_NAME',
  'LC_ADDRESS',
  'LC_TELEPHONE',
  'LC_MEASUREMENT',
  'LC_IDENTIFICATION',
] as const;

const BUILT_IN = new Set(['C', 'POSIX']);
const LIST_TIMEOUT_MS = 2000;

/** The name as `locale -a` lists it: the codeset lower-cased with only letters and digits ("zh_CN.UTF-8" is "zh_CN.utf8"). */
export function normalizedLocale(name: string): string {
  const m = /^([^.@]*)(?:\.([^@]*))?(@.*)?$/.exec(name);
  if (!m) return name;
  const codeset = m[2] === undefined ? '' : `.${m[2].toLowerCase().replace(/[^a-z0-9]/g, '')}`;
  return `${m[1]}${codeset}${m[3] ?? ''}`;
}

/** Every locale the C library would load for this environment, one per category. */
function namedLocales(env: NodeJS.ProcessEnv): string[] {
  if (env.LC_ALL) return [env.LC_ALL];
  return [...new Set(CATEGORIES.map((c) => env[c] || env.LANG || '').filter((n) => n !== ''))];
}

/**
 * The engine's environment: the same, unless a locale it names is missing; then the
 * character set is UTF-8 and fonts keep choosing by the user's language. Chromium takes
 * the page language from LANG, which stays.
 */
export function engineLocaleEnv(env: NodeJS.ProcessEnv, installed: (normalized: string) => boolean): NodeJS.ProcessEnv {
  const missing = namedLocales(env).some((name) => !BUILT_IN.has(name) && !installed(normalizedLocale(name)));
  if (!missing) return env;
  const ctype = env.LC_ALL || env.LC_CTYPE || env.LANG;
  return { ...env, LC_ALL: FALLBACK_LOCALE, ...(env.FC_LANG || !ctype ? {} : { FC_LANG: ctype }) };
}

// Listed once a run: the early launch and the engine's own launch both ask.
let names: Set<string> | null | undefined;

const listed = (stdout: string): Set<string> => new Set(stdout.split('\n').map((n) => normalizedLocale(n.trim())));

/** Whether the system has this locale, by `locale -a`, read at the first ask; a system without the command is taken to have them all. */
export function systemLocales(): (normalized: string) => boolean {
  return (name) => {
    if (names === undefined) {
      const r = spawnSync('locale', ['-a'], { encoding: 'utf8', timeout: LIST_TIMEOUT_MS });
      names = r.status === 0 && typeof r.stdout === 'string' ? listed(r.stdout) : null;
    }
    return names === null || names.has(name);
  };
}

/** Lists the system's locales without blocking when `env` names one the check needs them for, so that `systemLocales` later has them. */
export function listSystemLocalesFor(env: NodeJS.ProcessEnv): Promise<void> {
  if (names !== undefined || namedLocales(env).every((n) => BUILT_IN.has(n))) return Promise.resolve();
  return new Promise((resolve) => {
    execFile('locale', ['-a'], { encoding: 'utf8', timeout: LIST_TIMEOUT_MS }, (err, stdout) => {
      names ??= err ? null : listed(stdout);
      resolve();
    });
  });
}
