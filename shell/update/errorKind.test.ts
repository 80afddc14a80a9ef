/*
 * Feeds updateErrorKind and updateErrorMessage with errors, strings, null and an empty object and
 * compares the exact results. Message and code are matched as one text against an ordered list of
 * patterns, so the rows cover single patterns as well as the order between them.
 */
import { describe, expect, it } from 'vitest';
import { updateErrorKind, updateErrorMessage } from './errorKind.js';

/**
 * Puts the code beside the message, not into it: the first row can match only because errorText
 * appends `code`.
 */
function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('updateErrorKind', () => {
  // The row with both sha512 and ETIMEDOUT holds the checksum pattern ahead of the network one.
  // "x5034" has no word boundary before the 5, and 600 does not begin with 4 or 5.
  it.each([
    ['only the code ENOSPC', coded('write failed', 'ENOSPC'), 'disk'],
    ['no space left', new Error('No space left on device'), 'disk'],
    ['EACCES', coded('open failed', 'EACCES'), 'permission'],
    ['access is denied', new Error('Access is denied.'), 'permission'],
    ['sha512 beats ETIMEDOUT', new Error('sha512 checksum mismatch after ETIMEDOUT'), 'checksum'],
    ['integrity', new Error('integrity check failed'), 'checksum'],
    ['net::', new Error('net::ERR_INTERNET_DISCONNECTED'), 'network'],
    ['timeout', new Error('Request timeout'), 'network'],
    ['timed out', new Error('connection timed out'), 'network'],
    ['time out', new Error('time out'), 'network'],
    ['socket hang up', new Error('socket hang up'), 'network'],
    ['Cannot find latest.yml', new Error('Cannot find latest.yml in the feed'), 'server'],
    ['a whole-word 503', new Error('got 503 from feed'), 'server'],
    ['HttpError', new Error('HttpError: 404'), 'server'],
    ['a number glued to letters is no status', new Error('build x5034 broken'), 'unknown'],
    ['600 is no status', new Error('got 600'), 'unknown'],
    ['a plain string', 'something odd', 'unknown'],
    ['a string with a code word', 'ECONNREFUSED 127.0.0.1', 'network'],
    ['null', null, 'unknown'],
  ])('%s', (_name, err, kind) => {
    expect(updateErrorKind(err)).toBe(kind);
  });
});

describe('updateErrorMessage', () => {
  it('cuts to 300 characters and names a missing message', () => {
    expect(updateErrorMessage(new Error('x'.repeat(400)))).toHaveLength(300);
    expect(updateErrorMessage(new Error(''))).toBe('unknown error');
    // Unlike errorText, updateErrorMessage does not turn an object into text, so the fallback
    // appears and not "[object Object]".
    expect(updateErrorMessage({})).toBe('unknown error');
    expect(updateErrorMessage('plain')).toBe('plain');
  });
});
