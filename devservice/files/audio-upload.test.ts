/*
 * Checks which audio uploads parseUploadRequest accepts and which type it reports for them.
 */
import { describe, expect, it } from 'vitest';
import { parseUploadRequest } from './file-rules.js';

describe('audio uploads', () => {
  it.each([
    ['a recorder type with its codec', { name: 'voice_1.webm', mime: 'audio/webm;codecs=opus', size: 10, kind: 'audio' }, 'audio/webm'],
    ['a plain audio type', { name: 'voice_1.m4a', mime: 'audio/mp4', size: 10, kind: 'audio' }, 'audio/mp4'],
  ])('takes %s', (_, body, mime) => {
    // The codec parameter is dropped: "audio/webm;codecs=opus" comes back as "audio/webm".
    expect(parseUploadRequest(body).mime).toBe(mime);
  });

  // Kind and type must agree, and a valid audio type doesn't rescue an unknown kind.
  it.each([
    ['a picture as audio', { name: 'a.png', mime: 'image/png', size: 10, kind: 'audio' }],
    ['an unknown kind', { name: 'a.webm', mime: 'audio/webm', size: 10, kind: 'voice' }],
  ])('refuses %s', (_, body) => {
    expect(() => parseUploadRequest(body)).toThrow();
  });
});
