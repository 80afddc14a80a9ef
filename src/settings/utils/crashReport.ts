// The page side of reporting: client facts, redacted error details, and automatic reports
// a crashing screen sends without the user's help, throttled so it never floods the service.
import { version as APP_VERSION } from '../../../package.json';
import { redactSensitive } from '../../../common/redact.js';
import { submitAutoReport } from '../../core/api/index.js';
import { systemPageClock, type PageClock } from '../../core/clock/index.js';
import { nodeSelector } from '../../core/nodes/index.js';
import { getAccessToken, readKey, storageReadable, writeKey } from '../../core/session/index.js';
import { shellApi, shellMember } from '../../core/shell/index.js';
import { readThemePref } from '../../core/theme/index.js';
import { uiLanguage } from '../../i18n/index.js';

export { redactSensitive };

/** Flat text facts; empty values are never sent and each is cut to 200 characters. */
export type ClientMeta = Record<string, string>;

/**
 * "sent" also covers an error already reported today; "skipped" means signed out or inside the
 * gap; "failed" means offline or refused by the service.
 */
export type AutoReportResult = 'sent' | 'skipped' | 'failed';

export const AUTO_REPORT_SENT_KEY = 'qlchat.autoReport.sent';
export const AUTO_REPORT_LAST_AT_KEY = 'qlchat.autoReport.lastAt';
/**
 * Counted from the last accepted report, whichever error that one was about.
 */
export const AUTO_REPORT_GAP_MS = 10 * 60_000;
export const META_VALUE_MAX = 200;
export const SUMMARY_MAX = 500;
export const DETAIL_MAX = 4000;
const STACK_LINES = 12;
const COMPONENT_LINES = 10;
const ROUTE_MAX = 80;
/**
 * Limits the message and the stack line within a signature; the boundary and the error name go in
 * whole.
 */
const SIGNATURE_PART_MAX = 120;
/** The shell runtime's version travels under this key, in tickets and reports alike. */
export const RUNTIME_META_KEY = 'runtime';

/**
 * Every field is optional because the bridge's answer is checked only for being an object, so
 * readers must supply their own fallbacks.
 */
interface SystemFacts {
  version?: string;
  platform?: string;
  arch?: string;
  osVersion?: string;
  electron?: string;
  gpu?: { software?: boolean; reason?: string | null } | null;
}

/**
 * Answers null when the shell has no such member, when the call throws or rejects, or when the
 * answer is no object. Reporting thus goes on with fewer facts instead of failing itself.
 */
async function systemFacts(): Promise<SystemFacts | null> {
  const get = shellMember('getSystemInfo');
  if (!get) return null;
  try {
    const info = (await get()) as unknown;
    return typeof info === 'object' && info !== null ? (info as SystemFacts) : null;
  } catch {
    return null;
  }
}

/**
 * "main" and "custom" stand as they are and other labels get a "node " prefix. A failing selector
 * gives "", which the collector drops.
 */
function nodeLabel(): string {
  try {
    const label = nodeSelector.label();
    return label === 'main' || label === 'custom' ? label : `node ${label}`;
  } catch {
    return '';
  }
}

/** The stored theme as the appearance rules read it; "" when page storage cannot be read at all. */
function themeFact(): string {
  return storageReadable() ? readThemePref() : '';
}

/**
 * Gives for example "1920x1080@2"; a missing or zero pixel ratio counts as 1, and without a screen
 * object the fact is empty.
 */
function screenFact(): string {
  const s = globalThis.screen;
  if (!s) return '';
  const ratio = globalThis.devicePixelRatio || 1;
  return `${s.width}x${s.height}@${ratio}`;
}

function gpuFact(gpu: SystemFacts['gpu']): string {
  if (!gpu || typeof gpu !== 'object') return '';
  // Software rendering carries its reason, as in "software(user)", or "software(?)" when none is
  // given.
  return gpu.software ? `software(${gpu.reason || '?'})` : 'hardware';
}

export async function collectClientMeta(extra: Record<string, string> = {}): Promise<ClientMeta> {
  const facts = await systemFacts();
  const bridgePlatform = (shellApi() as { platform?: unknown } | null)?.platform;
  const meta: ClientMeta = {
    version: APP_VERSION,
    platform: facts?.platform || (typeof bridgePlatform === 'string' ? bridgePlatform : '') || 'web',
    arch: facts?.arch ?? '',
    osVersion: facts?.osVersion ?? '',
    [RUNTIME_META_KEY]: facts?.electron ?? '',
    node: nodeLabel(),
    lang: uiLanguage(),
    theme: themeFact(),
    screen: screenFact(),
  };
  if (facts?.gpu) meta.gpu = gpuFact(facts.gpu);
  // Extras go in after the facts so they can override them, but an empty extra is passed over and
  // the collected value survives.
  for (const [k, v] of Object.entries(extra)) if (typeof v === 'string' && v !== '') meta[k] = v;
  const out: ClientMeta = {};
  // The one place where empty values fall out and lengths are cut, so it has to come after the
  // extras are merged.
  for (const [k, v] of Object.entries(meta)) if (v) out[k] = v.slice(0, META_VALUE_MAX);
  return out;
}

/** Digit-only segments become ":id", so reports group by screen, not by record. */
export function routeForReport(path: string): string {
  // The cut comes after the replacement, so a long record number shrinks to ":id" before it can
  // use up the 80 characters.
  return path
    .split('/')
    .map((seg) => (/^\d+$/.test(seg) ? ':id' : seg))
    .join('/')
    .slice(0, ROUTE_MAX);
}

function currentRoute(): string {
  // The route lives in the hash: "#/space/p/5?tab=1" gives "/space/p/5", and an empty hash gives
  // "/".
  const hash = globalThis.location?.hash ?? '';
  const path = hash.replace(/^#/, '').split('?')[0];
  return path || '/';
}

function errorName(error: unknown): string {
  return (error instanceof Error && error.name) || 'Error';
}

/**
 * For readers: an Error without a message shows its string form instead, and a thrown null reads
 * "null".
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * For the signature and the crash log: unlike errorMessage, an Error's empty message stays empty,
 * and null or undefined gives "".
 */
function rawMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export function formatErrorDetail(error: unknown, componentStack: string, boundary: string): string {
  const stack = stackOf(error).split('\n').slice(0, STACK_LINES);
  const components = componentStack
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, COMPONENT_LINES);
  const route = routeForReport(currentRoute());
  const lines = [`${errorName(error)}: ${errorMessage(error)}`, `boundary: ${boundary}${route ? ` · route: ${route}` : ''} · v${APP_VERSION}`];
  // Splitting an empty stack yields one empty string, not an empty list, so the length alone would
  // let a blank section through.
  if (stack.length > 0 && stack[0] !== '') lines.push('', ...stack);
  if (components.length > 0) lines.push('', 'Component stack:', ...components);
  // Redaction runs on the full text before the cut; the other way round, a secret split at the
  // limit might no longer match.
  return redactSensitive(lines.join('\n')).slice(0, DETAIL_MAX);
}

/**
 * Identifies an error for the once-a-day rule. boom("a") in "App" gives "App|TypeError|a|at Card
 * (card.tsx:1:2)": the last part is the first stack line containing the word "at", so one message
 * thrown from two places counts as two errors.
 */
export function errorSignature(error: unknown, boundary: string): string {
  const at = stackOf(error)
    .split('\n')
    .find((l) => /\bat\b/.test(l));
  return [boundary, errorName(error), rawMessage(error).slice(0, SIGNATURE_PART_MAX), (at ?? '').trim().slice(0, SIGNATURE_PART_MAX)].join('|');
}

function utcDay(ms: number): string {
  // The first ten characters of the ISO form, such as "2026-03-01". Being UTC, the day changes at
  // the same moment in every time zone.
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Maps each signature to the day it was last sent. Missing, broken or wrongly shaped storage reads
 * as an empty map, and entries whose value is not a string are left out.
 */
function readSentMap(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readKey(AUTO_REPORT_SENT_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * Missing or unreadable gives 0, which lies so far back that the gap check passes.
 */
function readLastAt(): number {
  const n = Number(readKey(AUTO_REPORT_LAST_AT_KEY) ?? '0');
  return Number.isFinite(n) ? n : 0;
}

/**
 * Only an explicit false counts as offline; a missing navigator is taken as online.
 */
function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Once a day per error, and at most one report in ten minutes; signed out nothing goes. */
export async function submitAutoErrorReport(error: unknown, componentStack: string, boundary: string, clock: PageClock = systemPageClock): Promise<AutoReportResult> {
  if (!getAccessToken()) return 'skipped';
  if (isOffline()) return 'failed';
  const sig = errorSignature(error, boundary);
  // Read once, so the day mark, the gap check and the stored time all speak of the same moment
  // even if the send takes long.
  const now = clock.now();
  const today = utcDay(now);
  const sent = readSentMap();
  // Checked before the gap, so a repeat of today's error answers "sent" and not "skipped".
  if (sent[sig] === today) return 'sent';
  if (now - readLastAt() < AUTO_REPORT_GAP_MS) return 'skipped';
  const meta = await collectClientMeta({ boundary, route: routeForReport(currentRoute()) });
  const accepted = await submitAutoReport({
    summary: redactSensitive(`${errorName(error)}: ${errorMessage(error)}`).slice(0, SUMMARY_MAX),
    detail: formatErrorDetail(error, componentStack, boundary),
    clientMeta: { ...meta, lang: uiLanguage() || meta.lang || '' },
  });
  // Returns before either key is written, so a refused report neither marks the error nor delays
  // the next one.
  if (!accepted) return 'failed';
  // Keeping only today's marks stops the stored map from growing day after day.
  const kept = Object.fromEntries(Object.entries(sent).filter(([, day]) => day === today));
  kept[sig] = today;
  writeKey(AUTO_REPORT_SENT_KEY, JSON.stringify(kept));
  writeKey(AUTO_REPORT_LAST_AT_KEY, String(now));
  return 'sent';
}

/** Into the shell's crash log as "renderer:" + the context; failures of the bridge are swallowed. */
export function reportRendererError(error: unknown, componentStack: string, ctx: string): void {
  const report = shellMember('reportError');
  if (!report) return;
  const stack = stackOf(error);
  try {
    // The promise wrapper handles a report member that answers either directly or with a promise:
    // its catch takes a rejection, while the surrounding try takes an immediate throw.
    void Promise.resolve(report({ message: rawMessage(error), stack: `${stack}\nComponent stack:\n${componentStack}`, ctx })).catch(() => undefined);
  } catch {
    // the log is best effort
  }
}
