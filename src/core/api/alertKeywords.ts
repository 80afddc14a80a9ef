// Keywords that raise an alert when a message holds them.
import { isPathKey, keyPart } from '../rest/pathParams.js';
import { statusOf } from '../rest/apiError.js';
import { listOf, send } from './request.js';

export async function listAlertKeywords(): Promise<string[]> {
  return listOf<string>(await send({ method: 'GET', path: '/api/v1/alert-keywords' }), 'keywords');
}

export async function addAlertKeyword(keyword: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/alert-keywords', body: { keyword } });
}

/** Older services only know the path form, tried once after a 404 when the keyword can be a path component. */
export async function removeAlertKeyword(keyword: string): Promise<void> {
  try {
    await send({ method: 'DELETE', path: '/api/v1/alert-keywords', query: { keyword } });
    return;
  } catch (err) {
    if (statusOf(err) !== 404 || keyword.includes('/') || !isPathKey(keyword)) throw err;
    await send({ method: 'DELETE', path: `/api/v1/alert-keywords/${keyPart(keyword)}` });
  }
}
