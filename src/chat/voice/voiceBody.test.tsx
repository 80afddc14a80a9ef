// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as transcribe from '../../core/api/transcribe.js';
import { setCurrentAccount } from '../../core/session/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { voiceClock, VoiceMessageBody, voiceRowWidth } from './VoiceMessageBody.js';

// The width rows fit 2 px for each second past the first, held between 1 s and 60 s: 30 s gives
// 134 + 29 * 2 = 192, while 0 s and 90 s fall back to the values of the two ends.
describe('voice row measures', () => {
  it.each<[number, number]>([
    [0, 134],
    [1, 134],
    [30, 192],
    [60, 252],
    [90, 252],
  ])('a %d s voice is %d px wide', (s, px) => {
    expect(voiceRowWidth(s)).toBe(px);
  });

  // Minutes carry no leading zero, seconds are padded to two digits, so 61 s reads 1:01.
  it.each<[number, string]>([
    [0, '0:00'],
    [9, '0:09'],
    [61, '1:01'],
  ])('%d s reads %s', (s, text) => {
    expect(voiceClock(s)).toBe(text);
  });
});

describe('VoiceMessageBody', () => {
  let host: HTMLElement;
  beforeEach(() => {
    // The transcription cases compare against Chinese texts, so the language has to be fixed
    // first.
    setUiLanguage('zh');
    // Going through null makes '100' a real account change even when the previous test left it
    // set. The storage is cleared afterwards, so the next lookup finds no stored marks or start
    // time.
    setCurrentAccount(null);
    setCurrentAccount('100');
    localStorage.clear();
  });
  afterEach(() => {
    unmountAll();
    vi.restoreAllMocks();
  });

  // The base case is incoming and unplayed: the sender differs from account 100, and the time lies
  // a minute ahead because anything sent before the account's first lookup counts as played.
  // `content` is merged into the default content, `over` replaces whole fields.
  const voice = (over: Partial<ChatMessage> = {}, content: Record<string, unknown> = {}): ChatMessage =>
    ({
      id: '900',
      conversationId: 'p_100_200',
      senderId: '200',
      type: 'audio',
      content: { url: 'https://files.test/v.wav', duration: 12, ...content },
      seq: 3,
      createdAt: new Date(Date.now() + 60_000).toISOString(),
      ...over,
    }) as ChatMessage;
  // Sets `host`, which `dot` and the queries read, so it has to run before them.
  const draw = async (msg: ChatMessage): Promise<void> => {
    host = mount(<VoiceMessageBody msg={msg} />).container;
  };
  const dot = (): Element | null => host.querySelector('[data-testid="voice-unplayed"]');

  // Each row after the first changes one field of the base voice, so a failure points at the rule
  // that broke.
  it.each<[string, Partial<ChatMessage>, boolean]>([
    ['an incoming unplayed voice', {}, true],
    ['an own voice', { senderId: '100' }, false],
    ['a voice without a conversation (forwarded or saved)', { conversationId: '' }, false],
    ['a voice sent before this account first showed one', { createdAt: '2020-01-01T00:00:00Z' }, false],
  ])('%s: dot %s', async (_, over, shown) => {
    await draw(voice(over));
    expect(dot() !== null).toBe(shown);
  });

  it('shows the stated length, clamped to one minute', async () => {
    await draw(voice({}, { duration: 75 }));
    expect(host.querySelector('.voice-time')?.textContent).toBe('1:00');
  });

  it.each<[string, () => Promise<string>, string, boolean]>([
    ['the returned text', async () => '明天见', '明天见', false],
    ['an empty answer', async () => '', '（没有识别到语音内容）', false],
    ['a failure with its reason', async () => Promise.reject(new Error('boom')), '⚠ 转写失败，可能未开启语音转文字', true],
  ])('a transcription shows %s', async (_, answer, text, dimmed) => {
    vi.spyOn(transcribe, 'transcribeAudio').mockImplementation(answer);
    await draw(voice());
    // The async act lets the mocked answer settle and the result render before the queries below.
    await act(async () => (host.querySelector('.voice-transcribe') as HTMLButtonElement).click());
    const result = host.querySelector('[data-testid="voice-transcript"]') as HTMLElement;
    expect(result.textContent).toBe(text);
    expect(result.classList.contains('failed')).toBe(dimmed);
    // The button is gone after an empty answer and a failure too, not just after a success.
    expect(host.querySelector('.voice-transcribe')).toBeNull();
  });

  it('offers no transcription for a local recording', async () => {
    await draw(voice({}, { url: 'blob:https://app/v' }));
    expect(host.querySelector('.voice-transcribe')).toBeNull();
  });
});
