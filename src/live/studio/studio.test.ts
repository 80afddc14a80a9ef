/*
 * Exercises the studio's pure helpers: start times and request bodies, schedule and address
 * handling, cooldown texts, and the mapping from server frames to studio actions. Most groups are
 * tables of an input and its wanted result, so a new rule usually needs just one more row. Times
 * are built from local parts, which keeps the expectations valid in whatever zone the tests run.
 * The expected texts are the Chinese defaults.
 */
import { describe, expect, it } from 'vitest';
import { remainingText, tierLabel } from './cooldown.js';
import { canCreate, createBody, defaultLiveStartLocal, fromDateTimeLocal, maskedKey, scheduleChanged, serverAddress, toDateTimeLocal, type CreateForm } from './roomForms.js';
import { studioFrame } from './studioFrames.js';

/**
 * Takes months from 1, as the expected texts write them, and shifts them to the zero-based months
 * of Date.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('default start', () => {
  // The rows cover plain rounding, the carry from minute 60 into the next hour, a minute already
  // on a step whose seconds must not push it up, and 11:56 rounding up to 12:00.
  it.each([
    [local(2026, 5, 1, 10, 2, 30), '2026-05-01T11:05'],
    [local(2026, 5, 1, 10, 57, 0), '2026-05-01T12:00'],
    [local(2026, 5, 1, 10, 55, 40), '2026-05-01T11:55'],
    [local(2026, 5, 1, 10, 56, 10), '2026-05-01T12:00'],
  ])('%s', (now, want) => expect(defaultLiveStartLocal(now)).toBe(want));

  it('converts local texts both ways', () => {
    // The 30 seconds are lost on the way to the form's text, so the round trip is exact only to
    // the minute.
    expect(toDateTimeLocal(new Date(local(2026, 5, 1, 20, 0, 30)).toISOString())).toBe('2026-05-01T20:00');
    expect(toDateTimeLocal('nope')).toBe('');
    expect(fromDateTimeLocal('2026-05-01T20:00')).toBe(new Date(local(2026, 5, 1, 20, 0)).toISOString());
    expect(fromDateTimeLocal('')).toBeNull();
    // This text has the right shape but no such month, day or hour, so it reaches the second check
    // of fromDateTimeLocal.
    expect(fromDateTimeLocal('2026-13-45T99:00')).toBeNull();
  });
});

/**
 * A form that can be submitted as it stands; each case overrides only what it tests. The padded
 * title shows trimming, and notifyLinkedGroup is on without a group, so the body must turn it off.
 */
const form = (over: Partial<CreateForm> = {}): CreateForm => ({
  title: '  周末直播  ',
  category: '游戏',
  customCategory: '',
  description: '',
  coverUrl: '',
  linkedGroupId: '',
  notifyFollowers: true,
  notifyLinkedGroup: true,
  subscribersOnly: false,
  slowModeSeconds: 0,
  startMode: 'now',
  startLocal: '2026-05-01T20:00',
  ...over,
});

describe('create body', () => {
  // The blank custom category vanishes from the body, while switches that are false and a slow
  // mode of 0 stay: only the optional texts are dropped when empty.
  it('leaves out empty fields but always carries the switches', () => {
    expect(createBody(form({ category: '其他', customCategory: '   ' }))).toEqual({
      title: '周末直播',
      chatSubscribersOnly: false,
      slowModeSeconds: 0,
      notifyFollowers: true,
      notifyLinkedGroup: false,
      termsAccepted: true,
    });
  });

  it('sends a custom category trimmed, a linked group and the schedule only for later', () => {
    const b = createBody(form({ category: '其他', customCategory: ' 手工 ', linkedGroupId: '9', startMode: 'later', description: ' 简介 ' }));
    expect(b).toMatchObject({ category: '手工', linkedGroupId: '9', notifyLinkedGroup: true, description: '简介', scheduledAt: fromDateTimeLocal('2026-05-01T20:00') });
    // The form still holds a valid startLocal here, so this shows that the mode decides, not the
    // presence of a time.
    expect(createBody(form({ startMode: 'now' }))?.scheduledAt).toBeUndefined();
    expect(createBody(form({ startMode: 'later', startLocal: 'bad' }))).toBeNull();
  });

  // The first row passes; each later row breaks a single condition, so a failure points at one
  // check.
  it.each([
    [form(), { submitting: false, uploading: false, terms: true }, true],
    [form(), { submitting: false, uploading: false, terms: false }, false],
    [form(), { submitting: false, uploading: true, terms: true }, false],
    [form({ title: '  ' }), { submitting: false, uploading: false, terms: true }, false],
    [form({ category: '其他', customCategory: ' ' }), { submitting: false, uploading: false, terms: true }, false],
    [form({ startMode: 'later', startLocal: '' }), { submitting: false, uploading: false, terms: true }, false],
  ])('submit enabled %#', (f, s, want) => expect(canCreate(f, s)).toBe(want));
});

describe('edit and card values', () => {
  // The first pair differs by 30 seconds within one minute and counts as the same. Clearing a
  // schedule or setting a first one is a change; having none before and after is not.
  it.each([
    ['2026-05-01T12:00:30.000Z', '2026-05-01T12:00:00.000Z', false],
    ['2026-05-01T12:00:00.000Z', null, true],
    [undefined, null, false],
    [undefined, '2026-05-01T12:00:00.000Z', true],
  ])('schedule %s → %s changed: %s', (a, b, want) => expect(scheduleChanged(a, b)).toBe(want));

  // Only the first address has a segment to cut. A trailing slash or no slash at all returns the
  // input unchanged, and a missing address gives the empty text.
  it.each([
    ['rtmp://127.0.0.1:1935/live/key', 'rtmp://127.0.0.1:1935/live'],
    ['rtmp://h/a/b/', 'rtmp://h/a/b/'],
    ['nokey', 'nokey'],
    [undefined, ''],
  ])('server of %s', (url, want) => expect(serverAddress(url)).toBe(want));

  it('masks at most 32 characters', () => {
    expect(maskedKey('x'.repeat(40))).toHaveLength(32);
    expect(maskedKey('x'.repeat(12))).toBe('•'.repeat(12));
  });
});

describe('cooldown card', () => {
  // One row for each format, plus a negative rest. 65,000 ms is 1 minute and 5 seconds, shown as
  // 05; seconds that stand alone are not padded.
  it.each([
    [3_900_000, '1 小时 5 分钟'],
    [65_000, '1 分 05 秒'],
    [9_000, '9 秒'],
    [-5, '0 秒'],
  ])('%d ms left', (ms, text) => expect(remainingText(ms)).toBe(text));
  it('names tiers', () => {
    expect(tierLabel(4)).toBe('Tier 4（权限回收）');
    // A tier outside 1 to 4 still gets a readable label rather than an empty one.
    expect(tierLabel(7)).toBe('Tier 7');
  });
});

describe('studio frames', () => {
  // The paused frame carries no graceSec, so its row expects the default of 90.
  it.each([
    ['live.room.paused', { roomId: '3' }, { reload: 'none', grace: { roomId: '3', sec: 90 } }],
    ['live.room.live', { roomId: '3' }, { reload: 'rooms', grace: { roomId: '3', sec: null } }],
    ['live.room.resumed', { roomId: '3' }, { reload: 'rooms', grace: { roomId: '3', sec: null } }],
    ['live.room.deleted', { roomId: '3' }, { reload: 'rooms', grace: { roomId: '3', sec: null } }],
    ['live.room.updated', {}, { reload: 'rooms' }],
    ['live.room.banned', { roomId: '3', reason: '违规' }, { reload: 'full', toast: { kind: 'error', text: '你的直播间被管理员封禁：违规' } }],
    ['live.room.unbanned', { roomId: '3' }, { reload: 'full', toast: { kind: 'success' } }],
    ['live.streaming.decided', { approved: true }, { reload: 'full', toast: { kind: 'success' } }],
    ['live.streaming.decided', { approved: false, note: '资料不全' }, { reload: 'full', toast: { kind: 'error', text: '主播开通申请未通过：资料不全' } }],
    ['live.room.cooldown', { revoked: false }, { reload: 'full', toast: { kind: 'error' } }],
    ['chat.recv', {}, null],
  ])('%s', (type, payload, want) => {
    const a = studioFrame(type, payload);
    // Null needs its own branch, as toMatchObject works on objects. For the others it compares
    // just the fields listed, so the live row passes without naming its toast.
    if (want === null) expect(a).toBeNull();
    else expect(a).toMatchObject(want);
  });

  // A revocation shows the frame's own reason only in the trust category; for others the fixed
  // text wins even when a reason is present. Without a revocation the reason goes into the
  // brackets.
  it.each([
    [{ revoked: true, category: 'trust', reason: '信任分过低' }, '信任分过低'],
    [{ revoked: true, category: 'nsfw', reason: '违规' }, '因严重违规，你的主播权限已被回收。请联系管理员申诉。'],
    [{ revoked: false, reason: '色情' }, 'AI 自动处置：直播间已下播（色情）'],
  ])('cooldown %j', (payload, text) => {
    expect(studioFrame('live.room.cooldown', payload)?.toast?.text).toBe(text);
  });
});
