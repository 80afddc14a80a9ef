// Link previews answered from a table the development control API fills ("/__dev/link-previews");
// the service itself never fetches the address. A test may hold an answer back ("delayMs").
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { callerId } from './caller.js';

const MAX_URL_LENGTH = 2048;
const MAX_FIELD_LENGTH = 500;
const FIELDS = ['title', 'description', 'imageUrl', 'siteName'] as const;
/** Longest a test may hold a preview's answer back, to make it arrive after a send. */
const MAX_ANSWER_DELAY_MS = 10_000;

/**
 * The optional fields come from FIELDS, so adding a name there extends both this type and what the
 * control route accepts.
 */
export type LinkPreviewRecord = { url: string } & Partial<Record<(typeof FIELDS)[number], string>>;

interface TableEntry {
  preview: LinkPreviewRecord;
  delayMs: number;
}

/**
 * Each service context has its own table, so several services in one process do not see each
 * other's previews. An entry goes away with its context.
 */
const tables = new WeakMap<ServiceContext, Map<string, TableEntry>>();

function tableOf(svc: ServiceContext): Map<string, TableEntry> {
  let table = tables.get(svc);
  if (!table) {
    table = new Map();
    tables.set(svc, table);
  }
  return table;
}

/**
 * Accepts http and https addresses in any letter case, without whitespace. The text is returned
 * unchanged and serves as the table key, so a preview is found only under exactly the spelling it
 * was stored with.
 */
function checkUrl(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH || !/^https?:\/\/[^\s]+$/i.test(value)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'url' });
  return value;
}

export function addLinkPreviewRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/link-preview', async (ctx) => {
    callerId(svc, ctx);
    const url = checkUrl(ctx.query.get('url') ?? '');
    const entry = tableOf(svc).get(url);
    // The entry is looked up before the wait, so replacing it meanwhile does not change the answer
    // already on its way.
    if (entry && entry.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, entry.delayMs));
    // An address with no entry is a normal answer with a null preview, not an error.
    return { body: { preview: entry?.preview ?? null } };
  });
}

export function addLinkPreviewControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/link-previews', (ctx) => {
    const body = objectBody(ctx.body);
    const preview: LinkPreviewRecord = { url: checkUrl(body.url) };
    for (const f of FIELDS) {
      const v = body[f];
      // Null counts as not given, and the field is then absent from the preview instead of being
      // sent as null.
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string' || v.length > MAX_FIELD_LENGTH) throw new ServiceError(ErrorCode.INVALID_BODY, { field: f });
      preview[f] = v;
    }
    const delay = body.delayMs ?? 0;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > MAX_ANSWER_DELAY_MS) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'delayMs' });
    // Storing an address again replaces its whole entry: fields left out the second time are gone,
    // and the delay falls back to 0 unless it is sent again.
    tableOf(svc).set(preview.url, { preview, delayMs: delay });
    return { body: { preview } };
  });
}
