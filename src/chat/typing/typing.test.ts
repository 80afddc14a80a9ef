import { describe, expect, it } from 'vitest';
import { TypingSender, applyTypingFrame, sweepTypingMarks, typingNames } from './typing.js';

function sender(status = 0) {
  let now = 1_000_000;
  let presence = status;
  const sent: string[] = [];
  const s = new TypingSender({ send: (type, p) => sent.push(`${type} ${p.conversationId} ${p.recipientIds.join()}`), now: () => now, presenceStatus: () => presence });
  return { s, sent, tick: (ms: number) => (now += ms), setPresence: (p: number) => (presence = p) };
}

describe('typing sender', () => {
  it('typing continuously starts at 0 s, 3 s, 6 s, never more often', () => {
    const t = sender();
    t.s.setTarget({ convId: 'p_1_2', peerId: '2' });
    for (let i = 0; i <= 60; i++) {
      t.s.notifyTyping();
      t.tick(100);
    }
    expect(t.sent).toEqual(['typing.start p_1_2 2', 'typing.start p_1_2 2', 'typing.start p_1_2 2']);
  });

  it('one stop on clearing; a second clear sends nothing', () => {
    const t = sender();
    t.s.setTarget({ convId: 'p_1_2', peerId: '2' });
    t.s.notifyTyping();
    t.s.notifyTypingStopped();
    t.s.notifyTypingStopped();
    expect(t.sent).toEqual(['typing.start p_1_2 2', 'typing.stop p_1_2 2']);
  });

  it('invisible sends no start and so no stop, unless a start went out before', () => {
    const t = sender(3);
    t.s.setTarget({ convId: 'p_1_2', peerId: '2' });
    t.s.notifyTyping();
    t.s.notifyTypingStopped();
    expect(t.sent).toEqual([]);
    t.setPresence(0);
    t.s.notifyTyping();
    t.setPresence(3);
    t.s.notifyTypingStopped();
    expect(t.sent).toEqual(['typing.start p_1_2 2', 'typing.stop p_1_2 2']);
  });

  it('channels send nothing; switching away stops the previous conversation', () => {
    const t = sender();
    t.s.setTarget(null);
    t.s.notifyTyping();
    expect(t.sent).toEqual([]);
    t.s.setTarget({ convId: 'p_1_2', peerId: '2' });
    t.s.notifyTyping();
    t.s.setTarget({ convId: 'p_1_3', peerId: '3' });
    expect(t.sent).toEqual(['typing.start p_1_2 2', 'typing.stop p_1_2 2']);
  });
});

describe('typing marks', () => {
  const conv = 'c_9';
  it('a start marks for 5 s, a message or a stop ends it, the sweep drops expired marks', () => {
    let marks = applyTypingFrame({}, conv, { type: 'typing.start', payload: { conversationId: conv, senderId: 5 } }, 0);
    expect(marks).toEqual({ '5': 5000 });
    expect(applyTypingFrame(marks, conv, { type: 'typing.stop', payload: { conversationId: 'c_other', senderId: 5 } }, 1)).toBe(marks);
    expect(applyTypingFrame(marks, conv, { type: 'chat.recv', payload: { conversationId: conv, senderId: '5' } }, 1)).toEqual({});
    expect(applyTypingFrame(marks, conv, { type: 'typing.stop', payload: { conversationId: conv, senderId: '5' } }, 1)).toEqual({});
    expect(sweepTypingMarks(marks, 4999)).toBe(marks);
    marks = sweepTypingMarks(marks, 5000);
    expect(marks).toEqual({});
  });

  it('four typing show three names, unknown ones as someone', () => {
    const names: Record<string, string> = { '1': 'A', '2': 'B' };
    expect(typingNames({ '1': 9, '2': 9, '3': 9, '4': 9 }, (id) => names[id], '某人')).toBe('A, B, 某人');
  });
});
