// The requests the shell answers or judges, intercepted for the whole
// browser on its own protocol session: everything on the served origins is
// answered from memory (no listener any other process could reach), and
// every document request is put to the navigation guard of the window whose
// top frame it would load; a document the shell cannot answer is its window's
// failed load. Nothing else is paused: the service's calls, their
// preflights and the pages' pictures go out untouched.
import type { CDPSession } from 'playwright-core';
import { appReply, type AppReply, type AppRequest, type AppRouteDeps } from './appRoutes.js';
import { directOn, directSend } from './directSend.js';

/** The parts of a paused request the shell reads. */
export interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  /** Empty for a worker's own request. */
  frameId: string;
  resourceType: string;
}

export interface InterceptionDeps {
  /** Each served origin with what answers it. */
  origins: ReadonlyMap<string, AppRouteDeps>;
  /** False when `frameId` is the top frame of a window whose guard refuses `url`. */
  admitDocument(frameId: string, url: string): boolean;
  /** The shell failed the document request of `url` for the frame `frameId`. */
  documentFailed(frameId: string, url: string): void;
  logError(source: string, err: unknown): void;
}

/** What is paused: the served origins' requests, and documents anywhere. */
export function interceptionPatterns(origins: Iterable<string>): { urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' }[] {
  return [
    ...[...origins].map((origin) => ({ urlPattern: `${origin}/*`, requestStage: 'Request' as const })),
    { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
  ];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The request's body as sent: its parts are all bytes for what the pages send (no files, no streams). */
function bodyOf(request: PausedRequest['request']): Buffer | null {
  const parts = request.postDataEntries;
  if (!parts?.length) return request.postData === undefined ? null : Buffer.from(request.postData, 'utf8');
  return Buffer.concat(parts.map((p) => Buffer.from(p.bytes ?? '', 'base64')));
}

function appRequestOf(paused: PausedRequest): AppRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(paused.request.headers)) headers[name.toLowerCase()] = value;
  return { url: paused.request.url, method: paused.request.method, headers, body: bodyOf(paused.request), frameId: paused.frameId || undefined };
}

type Send = ReturnType<typeof directSend>;

/** What becomes of one paused request. */
export async function settlePaused(paused: PausedRequest, deps: InterceptionDeps, send: Send): Promise<void> {
  const { requestId, request } = paused;
  // the request may be gone by the time it is answered (its frame moved on): nothing to tell anyone
  const quietly = (p: Promise<unknown>): Promise<void> => p.then(() => undefined, () => undefined);
  let answer: AppReply;
  try {
    if (paused.resourceType === 'Document' && paused.frameId && !deps.admitDocument(paused.frameId, request.url)) {
      return await quietly(send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
    }
    const served = deps.origins.get(originOf(request.url));
    if (!served) return await quietly(send('Fetch.continueRequest', { requestId }));
    answer = await appReply(appRequestOf(paused), served);
  } catch (err) {
    deps.logError('app-origin', err);
    if (paused.resourceType === 'Document' && paused.frameId) deps.documentFailed(paused.frameId, request.url);
    return quietly(send('Fetch.failRequest', { requestId, errorReason: 'Failed' }));
  }
  return quietly(
    send('Fetch.fulfillRequest', {
      requestId,
      responseCode: answer.status,
      responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
      body: answer.body.toString('base64'),
    }),
  );
}

/** Starts the interception on the browser's session; every later request is under it once this resolves. */
export async function interceptRequests(browserSession: CDPSession, deps: InterceptionDeps): Promise<void> {
  const send = directSend(browserSession);
  directOn<PausedRequest>(browserSession, 'Fetch.requestPaused', (paused) => void settlePaused(paused, deps, send));
  await send('Fetch.enable', { patterns: interceptionPatterns(deps.origins.keys()) });
}
