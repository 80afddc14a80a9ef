// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../i18n/index.js';
import type { ArchivedMessage, ChatMessage } from '../../messaging/types.js';
import { archiveRowToMessage, backupFlagsOf } from './archiveRows.js';
import { BodyContext } from './BodyContext.js';
import { bundleItemPreview } from './ForwardBundle.js';
import { MessageBody, bridgedBody } from './MessageBody.js';

// React expects this flag in an environment that uses `act`; without it, state updates in the
// tests log warnings. It is set at module level so that it holds before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// The language is fixed because the expectations below are literal Chinese strings. Each test gets
// its own host and root, so no markup carries over from one test to the next.
beforeEach(() => {
  setUiLanguage('zh');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` flushes effect cleanups before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Left empty, so no expectation below can depend on a name found through the lookup.
 */
const NAMES = new Map<string, string>();
/**
 * `over` is spread last and therefore wins over every default, which is how the recalled case sets
 * `isRecalled` on an otherwise ordinary image message.
 */
function msg(type: string, content: Record<string, unknown>, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: '101', conversationId: 'c_1', senderId: '8', type, content, seq: 1, createdAt: '2026-01-01T10:00:00.000Z', ...over };
}

/**
 * A second call within one test updates the same root and returns the same host element. Query the
 * result before drawing again, because an earlier return value then shows the newer tree.
 */
function draw(node: ReactElement, bridgeChannel = false): HTMLDivElement {
  act(() => root.render(<BodyContext.Provider value={{ bridgeChannel, sourceMessageId: '', openProfile: null }}>{node}</BodyContext.Provider>));
  return host;
}

describe('MessageBody dispatch', () => {
  // Each row is a title, a message and the expected text. The word 'video' is a marker, not text
  // to find: it switches the check to the video body's test id. The two video rows are `file`
  // messages, one recognised by its upper-case extension and one by its MIME type alone.
  it.each([
    ['a recalled message of any type shows only the recalled text', msg('image', { url: 'https://x/y.png' }, { isRecalled: true }), '[消息已撤回]'],
    ['a file without url', msg('file', { name: 'a.pdf' }), '[文件缺失]'],
    ['a sticker is an unknown type', msg('sticker', {}), '[未知消息类型 sticker]'],
    ['a file named .MOV is a video', msg('file', { url: 'https://x/clip.MOV', name: 'clip.MOV' }), 'video'],
    ['a file of MIME video/mp4 is a video', msg('file', { url: 'https://x/clip', mime: 'video/mp4' }), 'video'],
    ['a file body shows its name', msg('file', { url: 'https://x/a.pdf', name: 'a.pdf', size: 2048 }), 'a.pdf'],
    ['a group-call invite shows its card even as a jumbo line', msg('text', { text: '📞 发起了语音通话 r_ABCDEFGHIJKLMNOP · audio' }), '加入'],
  ])('%s', (_n, message, expected) => {
    // `jumbo` is on for every row, so the group-call row shows that the invite card takes
    // precedence over the enlarged text style.
    const el = draw(<MessageBody msg={message} nameLookup={NAMES} jumbo />);
    if (expected === 'video') expect(el.querySelector('[data-testid="video-body"]')).not.toBeNull();
    else expect(el.textContent).toContain(expected);
  });

  it('a merged forward of 5 items shows 3 lines, the ellipsis and the count', () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ senderId: '8', senderName: `N${i}`, type: 'text', content: { text: `t${i}` }, createdAt: '' }));
    const el = draw(<MessageBody msg={msg('forward_bundle', { items })} nameLookup={NAMES} />);
    // The ellipsis row carries the same class as the item lines, so five items give 3 + 1 = 4
    // matches.
    expect(el.querySelectorAll('.bundle-line')).toHaveLength(4);
    expect(el.textContent).toContain('聊天记录 · 5 条');
  });

  it('a link preview shows only for a link the text carries, and only with something to show', () => {
    const preview = { url: 'https://good.example/a', title: 'Good' };
    expect(draw(<MessageBody msg={msg('text', { text: 'see https://good.example/a', _linkPreview: preview })} nameLookup={NAMES} />).querySelector('.link-preview')).not.toBeNull();
    // The preview's address does not occur in the text, so the title 'Bank' must not appear beside
    // a link that leads elsewhere.
    const forged = { url: 'https://evil.example/', title: 'Bank' };
    expect(draw(<MessageBody msg={msg('text', { text: 'see https://good.example/a', _linkPreview: forged })} nameLookup={NAMES} />).querySelector('.link-preview')).toBeNull();
    // Here the address does match the text, but there is neither title nor picture, so there is
    // nothing to show.
    expect(draw(<MessageBody msg={msg('text', { text: 'https://good.example/a', _linkPreview: { url: preview.url } })} nameLookup={NAMES} />).querySelector('.link-preview')).toBeNull();
  });

  // The title is the same in each row and only the picture's address varies, so a refused picture
  // must leave the card itself in place. The look-alike host ends in the service domain as a plain
  // string but is not a subdomain of it; a suffix test without the leading dot would accept it.
  it.each([
    { name: 'the file storage under the service domain', imageUrl: 'https://files.qlchat.example/p/1.png', picture: true },
    { name: 'a node of the built-in list', imageUrl: 'https://n3.quelin.example/preview/2.jpg', picture: true },
    { name: 'a host the sender chose', imageUrl: 'https://tracker.evil.example/pixel.gif', picture: false },
    { name: 'a look-alike ending in the service name', imageUrl: 'https://evilqlchat.example/p.png', picture: false },
    { name: 'plain http to the service domain', imageUrl: 'http://files.qlchat.example/p.png', picture: false },
  ])('a link preview card keeps its text, and shows its picture from $name: $picture', ({ imageUrl, picture }) => {
    const preview = { url: 'https://good.example/a', title: 'Good', imageUrl };
    const el = draw(<MessageBody msg={msg('text', { text: 'see https://good.example/a', _linkPreview: preview })} nameLookup={NAMES} />);
    expect(el.querySelector('.link-preview')?.textContent).toContain('Good');
    expect(el.querySelector('.link-preview-image') !== null).toBe(picture);
  });

  it('a preview whose only content is a picture from elsewhere draws no empty card', () => {
    const preview = { url: 'https://good.example/a', imageUrl: 'https://tracker.evil.example/pixel.gif' };
    const el = draw(<MessageBody msg={msg('text', { text: 'see https://good.example/a', _linkPreview: preview })} nameLookup={NAMES} />);
    expect(el.querySelector('.link-preview')).toBeNull();
    // The whole host is searched for an image, not just the card, so a picture drawn outside the
    // card would fail too.
    expect(el.querySelector('img')).toBeNull();
  });

  it('a relayed author is honoured only in a bridge channel', () => {
    // One message is drawn twice and only the context flag differs, so the result cannot come from
    // the message's own `bridge` field alone.
    const m = msg('text', { text: '[IRC] alice: hello', bridge: { sender: 'alice' } });
    expect(draw(<MessageBody msg={m} nameLookup={NAMES} />, true).querySelector('.msg-bridge-sender')?.textContent).toBe('alice');
    expect(draw(<MessageBody msg={m} nameLookup={NAMES} />, false).querySelector('.msg-bridge-sender')).toBeNull();
  });
});

describe('bridge bodies', () => {
  // The prefix goes only when a bracketed tag is present and the name after it equals the sender.
  // Thus '[IRC] alice: hello' from alice becomes 'hello', while a line without the tag, or one
  // naming bob, stays whole.
  it.each([
    ['[IRC] alice: hello', 'alice', 'hello'],
    ['alice: hello', 'alice', 'alice: hello'],
    ['[IRC] bob: hi', 'alice', '[IRC] bob: hi'],
  ])('%s from %s → %s', (text, sender, body) => {
    expect(bridgedBody(text, sender)).toBe(body);
  });
});

describe('archive rows and previews', () => {
  // A 20-digit id lies far above 2^53, the limit up to which a number holds each integer exactly,
  // so a conversion would change its last digits. Comparing strings catches that.
  it('keeps 20-digit ids as text and carries the backup marks', () => {
    const row: ArchivedMessage = {
      id: '12345678901234567890', conversationId: 'c_1', senderId: '8', type: 'text', content: { text: 'x' }, seq: 3, isRecalled: false,
      createdAt: '', mentions: ['98765432109876543210'], replyTo: '12345678901234567891', fromBackup: true,
    };
    const m = archiveRowToMessage(row);
    expect(m.replyTo).toBe('12345678901234567891');
    expect(m.mentions).toEqual(['98765432109876543210']);
    expect(m).toMatchObject({ fromBackup: true });
    expect(m.backupVerified).toBeUndefined();
    expect(backupFlagsOf({ fromBackup: true, backupVerified: true })).toEqual({ fromBackup: true, backupVerified: true });
    // A verified mark without the backup mark yields nothing, since the second has meaning only
    // together with the first.
    expect(backupFlagsOf({ backupVerified: true })).toEqual({});
  });

  // Runs of whitespace, line breaks included, shrink to one space and the ends are trimmed. Forty
  // characters are cut to 36 plus the ellipsis. A file with a video MIME type gets the video
  // label, and a type without a preview of its own gets the general one.
  it.each([
    [{ type: 'text', content: { text: ' a\n\t  b ' } }, 'a b'],
    [{ type: 'text', content: { text: 'x'.repeat(40) } }, `${'x'.repeat(36)}…`],
    [{ type: 'file', content: { name: 'r.pdf' } }, '[文件] r.pdf'],
    [{ type: 'file', content: { mime: 'video/mp4' } }, '[视频]'],
    [{ type: 'poll', content: {} }, '[消息]'],
  ])('bundle line of %j', (item, text) => {
    expect(bundleItemPreview({ senderId: '1', createdAt: '', ...item })).toBe(text);
  });
});
