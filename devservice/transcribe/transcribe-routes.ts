/*
 * Answers transcription requests from a table that a control route fills beforehand. Both sides
 * reduce the audio address to the same key, so a text registered through one node is found through
 * another.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { callerId } from '../rest/caller.js';
import { TranscriptRepo, transcriptKey } from './transcript-store.js';

/** The longest transcript a journey may register. */
export const MAX_TRANSCRIPT_LENGTH = 2000;

function keyOf(url: unknown): string {
  const key = typeof url === 'string' ? transcriptKey(url) : null;
  if (!key) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'url' });
  return key;
}

/** POST /api/v1/transcribe {url}: the registered transcript, else "not enabled" (82000). */
export function addTranscribeRoutes(router: Router, svc: ServiceContext): void {
  const transcripts = new TranscriptRepo(svc.store.db);
  router.add('POST', '/api/v1/transcribe', (ctx) => {
    // Called only for its refusal of a caller who is not signed in; the result is not needed.
    callerId(svc, ctx);
    const text = transcripts.textOf(keyOf(objectBody(ctx.body).url));
    // Only null means unregistered, so a registered empty text is still returned.
    if (text === null) throw new ServiceError(ErrorCode.TRANSCRIBE_UNAVAILABLE);
    return { body: { text } };
  });
}

/** POST /__dev/transcripts {url, text}: what transcribing that audio file answers. */
export function addTranscribeControlRoutes(r: Router, svc: ServiceContext): void {
  const transcripts = new TranscriptRepo(svc.store.db);
  r.add('POST', '/__dev/transcripts', (ctx) => {
    const b = objectBody(ctx.body);
    const key = keyOf(b.url);
    if (typeof b.text !== 'string' || b.text.length > MAX_TRANSCRIPT_LENGTH) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'text' });
    transcripts.set(key, b.text);
    return { body: { url: b.url, text: b.text } };
  });
}
