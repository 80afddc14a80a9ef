// buildTimelineItems over 10 000 messages against one plain pass over them.
import { buildTimelineItems } from '../src/chat/timeline/timelineItems.js';
import type { ChatMessage } from '../src/messaging/types.js';
import { fmt, median, ratioLine } from './benchKit.js';

const COUNT = 10_000;
const RUNS = 40;
const GOAL = 8;
const START = Date.UTC(2026, 0, 1, 8, 0, 0);

// senders change every few messages and pauses come now and then, so every item kind appears
const messages: ChatMessage[] = Array.from({ length: COUNT }, (_, i) => ({
  id: String(10_000_000_000 + i),
  conversationId: 'c_1',
  senderId: String(1 + (Math.floor(i / 4) % 3)),
  type: i % 97 === 0 ? 'system' : 'text',
  content: i % 97 === 0 ? { kind: 'join', targetId: '9' } : { text: `m${i}` },
  seq: i + 1,
  createdAt: new Date(START + i * 40_000 + (i % 50 === 0 ? 400_000 : 0)).toISOString(),
  ...(i % 61 === 0 ? { replyTo: String(10_000_000_000 + i - 1) } : {}),
}));

/** The least a pass does: read each message's time and compare it with the one before. */
function plainPass(list: readonly ChatMessage[]): number {
  let breaks = 0;
  let previous = NaN;
  for (const m of list) {
    const at = Date.parse(m.createdAt);
    if (!(at - previous < 300_000)) breaks++;
    previous = at;
  }
  return breaks;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

for (let i = 0; i < 5; i++) {
  buildTimelineItems(messages, { after: 5000, upTo: COUNT, meId: '1' });
  plainPass(messages);
}
const built: number[] = [];
const plain: number[] = [];
for (let i = 0; i < RUNS; i++) {
  built.push(time(() => buildTimelineItems(messages, { after: 5000, upTo: COUNT, meId: '1' })));
  plain.push(time(() => plainPass(messages)));
}
const items = buildTimelineItems(messages, { after: 5000, upTo: COUNT, meId: '1' }).length;
console.log(`timeline items over ${COUNT} messages (${items} items), median of ${RUNS} runs (ms)`);
console.log(`  buildTimelineItems ${fmt(median(built))}`);
console.log(`  one plain pass     ${fmt(median(plain))}`);
console.log(ratioLine('buildTimelineItems / plain pass', median(built) / median(plain), GOAL));
