/*
 * Runs both retry rules over tables of cases, with no network. The isSafeToRetry rows pass bare
 * method, url and data fields, while the isGatewayFailure rows go through failure(), which builds
 * the axios error for a status and content type. A row's last value is the answer expected.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { isGatewayFailure, isSafeToRetry } from './retryRules.js';

describe('isSafeToRetry', () => {
  // Non-POST methods pass whatever the path. A POST passes by path or by a client id member in its
  // body: { clientMsgId: 'u1' } serialises to "clientMsgId":, which matches, while { text:
  // 'clientMsgId' } has no colon after the word and fails. '/reader' fails because '/read' must be
  // followed by '-all', '?' or the end.
  it.each([
    ['GET', undefined, '/api/v1/users/me', undefined, true],
    ['missing method counts as GET', undefined, '/api/v1/x', undefined, true],
    ['PATCH', 'patch', '/api/v1/users/me', { nickname: 'a' }, true],
    ['DELETE', 'delete', '/api/v1/friends/1', undefined, true],
    ['PUT', 'put', '/api/v1/x', {}, true],
    ['login POST', 'post', '/api/v1/auth/login', { a: 1 }, true],
    ['upload token', 'post', '/api/v1/files/upload-token', {}, true],
    ['group upload token', 'post', '/api/v1/groups/5/files/upload-token', {}, true],
    ['group confirm', 'post', '/api/v1/groups/5/files/confirm', {}, true],
    ['backup sign', 'post', '/api/v1/backup/sign', {}, true],
    ['backup verify', 'post', '/api/v1/backup/verify', {}, true],
    ['read', 'post', '/api/v1/conversations/g_1/read', {}, true],
    ['read-all with query', 'post', '/api/v1/notices/read-all?x=1', {}, true],
    ['reader is not read', 'post', '/api/v1/reader', {}, false],
    ['message with clientMsgId object', 'post', '/api/v1/messages', { clientMsgId: 'u1', text: 't' }, true],
    ['forward with clientMsgIds text', 'post', '/api/v1/messages/forward', '{"ids":[1], "clientMsgIds" : ["a"]}', true],
    ['clientMsgId only as a value', 'post', '/api/v1/messages', { text: 'clientMsgId' }, false],
    ['group creation', 'post', '/api/v1/groups', { name: 'g' }, false],
    ['refresh is not retry-safe', 'post', '/api/v1/auth/refresh', { refreshToken: 'x' }, false],
  ])('%s', (_name, method, url, data, safe) => {
    expect(isSafeToRetry({ method, url, data })).toBe(safe);
  });
});

function failure(status: number | null, contentType?: string): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // A null status stands for a request that got no answer: the error has no response, so
  // isGatewayFailure returns false before it looks at a status.
  if (status === null) return new AxiosError('Network Error', 'ERR_NETWORK', config);
  const headers = contentType ? { 'content-type': contentType } : {};
  return new AxiosError('x', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data: '', headers, config });
}

describe('isGatewayFailure', () => {
  it.each([
    [502, 'text/html', true],
    [503, undefined, true],
    [504, 'text/plain', true],
    [503, 'application/json; charset=utf-8', false],
    [500, 'text/html', false],
    [404, 'text/html', false],
    [null, undefined, false],
  ])('status %s with %s: %s', (status, type, gateway) => {
    expect(isGatewayFailure(failure(status, type))).toBe(gateway);
  });

  it('reads a plain header record too', () => {
    // The capitals matter: a record without a get method is searched by lower-cased key.
    expect(isGatewayFailure({ response: { status: 502, headers: { 'Content-Type': 'application/json' } } })).toBe(false);
    expect(isGatewayFailure('not a failure')).toBe(false);
  });
});
