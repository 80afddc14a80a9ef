/*
 * Checks the plain text a list of messages becomes: a title line, then the message with a
 * bracketed prefix, sender and text. A name map supplies the sender names.
 */
import { describe, expect, it } from 'vitest';
import { setUiLanguage } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { exportText } from './ChatExportDialog.js';

/**
 * Built from local time parts.
 */
const at = new Date(2026, 1, 3, 4, 5, 6).toISOString();
const m = (type: string, content: Record<string, unknown>, over: Partial<ChatMessage> = {}): ChatMessage => ({ id: 'x', conversationId: 'p_1_2', senderId: '2', type, content, seq: 1, createdAt: at, ...over });

describe('exportText', () => {
  setUiLanguage('zh');
  it.each([
    ['a text is whole, line breaks kept', m('text', { text: 'a\n  b' }), 'Bo: a\n  b'],
    ['a picture stands as its tag', m('image', { url: 'https://x/p.png' }), 'Bo: [图片]'],
    ['an unknown sender shows the id', m('text', { text: 'hi' }, { senderId: '9' }), '9: hi'],
  ])('%s', (_n, message, tail) => {
    const text = exportText('Chat', [message], new Map([['2', 'Bo']]));
    // Only the first line break separates the title; the rest is joined again because a message
    // may contain breaks itself.
    const [title, line] = [text.split('\n')[0], text.split('\n').slice(1).join('\n')];
    expect(title).toBe('Chat');
    // Only the end and the opening bracket are compared, leaving the text between them unchecked.
    expect(line.endsWith(tail)).toBe(true);
    expect(line.startsWith('[')).toBe(true);
  });

  it('a recalled text does not give its words away', () => {
    expect(exportText('Chat', [m('text', { text: 'secret' }, { isRecalled: true })], new Map())).not.toContain('secret');
  });
});
