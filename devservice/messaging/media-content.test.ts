/*
 * Feeds whole message bodies to parseMessageInput and checks which media and contact-card contents
 * pass and which are refused; no service or store is started.
 */
import { describe, expect, it } from 'vitest';
import { parseMessageInput } from './message-input.js';

describe('media and contact content', () => {
  it.each([
    ['a picture', { type: 'image', content: { url: 'https://f.test/a.png', width: 10, height: 8 } }],
    ['a sticker picture by its address alone', { type: 'image', content: { url: 'http://127.0.0.1:9/s.png' } }],
    ['a voice message', { type: 'audio', content: { url: 'https://f.test/v.webm', duration: 3 } }],
    ['a contact card', { type: 'contact', content: { userId: '7', nickname: 'Ann', avatarUrl: '', accountNo: '100' } }],
  ])('takes %s', (_, body) => {
    // The parsed result is not looked at here; a case passes as long as nothing is thrown.
    expect(() => parseMessageInput(body)).not.toThrow();
  });

  it.each([
    ['a picture without an address', { type: 'image', content: {} }, 'content.url'],
    ['a file at a local path', { type: 'file', content: { url: 'file:///etc/passwd' } }, 'content.url'],
    ['a negative duration', { type: 'audio', content: { url: 'https://f.test/v', duration: -1 } }, 'content.duration'],
    ['a card of no one', { type: 'contact', content: { nickname: 'Ann' } }, 'content.userId'],
    ['a card without a name', { type: 'contact', content: { userId: '7', nickname: ' ' } }, 'content.nickname'],
  ])('refuses %s', (_, body, field) => {
    // The match is on the error's extra, so a case passes only if the named field is the one
    // refused. A refusal over type or content would carry another field and fail the test.
    expect(() => parseMessageInput(body)).toThrow(expect.objectContaining({ extra: { field } }));
  });
});
