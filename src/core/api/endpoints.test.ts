/*
 * Runs the whole API catalogue against a table that holds, for each function that sends a request,
 * the call, the expected request and the expected result. The first test keeps table and catalogue
 * in step, and the others feed each row a good answer, an empty one or a failure through the
 * recorder. Which of those tests a row joins depends on whether it has the keys "empty" and
 * "neutral". A new sending function needs a row, or an entry in NOT_IN_TABLE, before the first
 * test passes again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as catalogue from './index.js';
import { endpointRows, type EndpointRow } from './testing/endpointTable.js';
import { sessionDouble } from './testing/mocks.js';
import { installRecorder, type Recorder } from './testing/recordingAdapter.js';

vi.mock('../session/index.js', async (orig) => (await import('./testing/mocks.js')).sessionModule(orig));
vi.mock('../nodes/nodeSelector.js', async (orig) => (await import('./testing/mocks.js')).nodeSelectorModule(orig));
vi.mock('../rest/clientMsgId.js', async () => (await import('./testing/mocks.js')).clientMsgIdModule());
vi.mock('../avatars/index.js', async (orig) => (await import('./testing/mocks.js')).avatarsModule(orig));

/**
 * Expected for each row that names no timeout of its own.
 */
const DEFAULT_TIMEOUT_MS = 15_000;

/** Functions that send nothing, and the ones whose own tests live beside their client logic. */
const NOT_IN_TABLE = new Set([
  'privateConvId', 'groupConvId', 'channelConvId', 'newClientMsgId', 'cardSource',
  'isTranscribeAvailable', 'normalizePost', 'newIdempotencyKey',
  'confirmUpload', 'requestUploadToken', 'uploadBlob', 'uploadGroupFile', 'uploadStatusText',
  'NeedGroupError', 'addFriendByUserId', 'fetchUserProfile', 'hasSearchFilter', 'listConversationMedia',
  'listFavoritesPage', 'listGroupFilesPage', 'listGroupMembersByIds', 'listLiveRooms', 'redeemPromoCode', 'searchMessagesPage',
]);

let rec: Recorder;

beforeEach(() => {
  sessionDouble.refreshToken = 'rt-now';
  rec = installRecorder();
});

afterEach(() => {
  rec.restore();
});

/**
 * Query and body must match in full, so an extra key fails, and a row without a body expects none.
 * Headers are looser: only those named in the row are compared.
 */
function expectRequest(row: EndpointRow): void {
  expect(rec.requests).toHaveLength(1);
  const req = rec.requests[0];
  expect(req.method).toBe(row.method);
  expect(req.path).toBe(row.path);
  expect(req.query).toEqual(row.query ?? {});
  expect(req.body).toEqual(row.body);
  expect(req.timeout).toBe(row.timeout ?? DEFAULT_TIMEOUT_MS);
  for (const [name, value] of Object.entries(row.headers ?? {})) expect(req.headers.get(name)).toBe(value);
}

describe('endpoint catalogue', () => {
  it('has one row for every function that sends a request', () => {
    // Classes are functions to typeof too, which is why NeedGroupError has to be listed among the
    // exceptions.
    const functions = Object.entries(catalogue)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .filter((k) => !NOT_IN_TABLE.has(k));
    const rows = endpointRows.map((r) => r.name);
    // A Set drops repeated names, so a smaller size reveals a function with two rows. The sorted
    // comparison then fails for a function without a row and for a row without a function.
    expect(new Set(rows).size).toBe(rows.length);
    expect([...rows].sort()).toEqual([...functions].sort());
  });

  it.each(endpointRows.map((r) => [r.name, r] as const))('%s sends its request and resolves with its result', async (_, row) => {
    rec.reply = () => ({ body: row.answer ?? {} });
    await expect(row.call()).resolves.toEqual(row.result);
    // A function may resolve before its request has reached the adapter, as qrLoginAbandon does,
    // so the request is waited for before it is compared.
    await vi.waitFor(() => expect(rec.requests.length).toBeGreaterThan(0));
    expectRequest(row);
  });

  // Tests for the key and not its value, so a row whose expected default is null or undefined is
  // still included.
  const withDefaults = endpointRows.filter((r) => 'empty' in r);
  it.each(withDefaults.map((r) => [r.name, r] as const))('%s gives its defaults for an empty answer', async (_, row) => {
    rec.reply = () => ({ body: {} });
    await expect(row.call()).resolves.toEqual(row.empty);
  });

  const throwing = endpointRows.filter((r) => !('neutral' in r));
  it.each(throwing.map((r) => [r.name, r] as const))('%s throws the service error as ApiError', async (_, row) => {
    // The extra field must reach the caller unchanged, and the HTTP status is added to what the
    // body held.
    rec.reply = () => ({ status: 500, body: { code: 12345, message: '坏了', extra: 'x' } });
    await expect(row.call()).rejects.toEqual({ code: 12345, message: '坏了', extra: 'x', status: 500 });
  });

  const neutral = endpointRows.filter((r) => 'neutral' in r);
  it.each(neutral.map((r) => [r.name, r] as const))('%s never throws: its neutral value without an answer', async (_, row) => {
    // Two failures are tried in turn, no answer at all and then a service error with status 503;
    // both must give the same neutral value.
    rec.reply = () => ({ network: true });
    await expect(row.call()).resolves.toEqual(row.neutral);
    rec.reply = () => ({ status: 503, body: { code: 1, message: 'busy' } });
    await expect(row.call()).resolves.toEqual(row.neutral);
  });
});
