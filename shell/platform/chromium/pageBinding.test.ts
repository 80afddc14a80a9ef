/*
 * Tests the binding at two levels. Most tests use a hand-made session: `fire` plays browser events
 * into the listeners that installPageBinding registered, and `sent` records the commands it issues
 * in return. The last test launches Chromium with a page and an inner frame, to see that real
 * context events, the binding and the answer function work together.
 */
import { chromium, type CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { ANSWER_FUNCTION, BINDING_NAME, bindingCallNumber, bindingPayload } from '../../../common/bridge/wire.js';
import { installPageBinding } from './pageBinding.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const ORIGIN = 'https://app.qlchat.invalid';
const TOP = 'TOPFRAME';
const KEY = 'k'.repeat(32);

/** A session handle without a driver session under it: events and sends go through the handle itself. */
function fakeSession() {
  const listeners = new Map<string, ((params: unknown) => void)[]>();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  let failSends = false;
  const session = {
    // Listeners are appended, so several for one event all run, in the order they were registered.
    on: (event: string, listener: (params: unknown) => void) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    send: vi.fn(async (method: string, params?: object) => {
      // Recorded before the possible failure, so `answers()` also counts an answer that could not
      // be delivered. Only the answering command fails; the setup commands still succeed.
      sent.push({ method, params: (params ?? {}) as Record<string, unknown> });
      if (failSends && method === 'Runtime.callFunctionOn') throw new Error('Cannot find context with specified id');
      return {};
    }),
  };
  const fire = (event: string, params: unknown): void => {
    for (const l of listeners.get(event) ?? []) l(params);
  };
  return { session: session as unknown as CDPSession, sent, fire, failing: () => (failSends = true) };
}

/**
 * The defaults describe a context that is heard: top frame, right origin, main world. A test
 * overrides just the part it wants to be refused.
 */
const context = (id: number, frameId = TOP, origin = ORIGIN, isDefault = true) => ({ context: { id, origin, auxData: { frameId, isDefault } } });

async function installed() {
  const fake = fakeSession();
  const calls: string[] = [];
  // The comma expression records the payload and then yields the answer, which names its payload
  // so that a mix-up would show.
  await installPageBinding(fake.session, { frameId: TOP, origin: ORIGIN, key: KEY, onCall: async (payload) => (calls.push(payload), `answer to ${payload}`) });
  const call = async (executionContextId: number, n: number, payload: string, name = BINDING_NAME): Promise<void> => {
    fake.fire('Runtime.bindingCalled', { name, payload: bindingPayload(n, payload), executionContextId });
    // The answer is sent from promise callbacks. Waiting for setImmediate lets those run first, so
    // the test can look at `sent` directly afterwards.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // Flattens each answer to context id, key, call number and text, the last three in the order the
  // answer function receives them.
  const answers = () => fake.sent.filter((s) => s.method === 'Runtime.callFunctionOn').map((s) => [s.params.executionContextId, ...(s.params.arguments as { value: unknown }[]).map((a) => a.value)]);
  return { ...fake, calls, call, answers };
}

describe('the call number on the wire', () => {
  // Number 0 stands both for a call that wants no answer and for text without a valid number; in
  // the second case the payload comes back empty.
  it.each([
    ['a numbered call', bindingPayload(12, '{"a":"x\\ny"}'), { n: 12, payload: '{"a":"x\\ny"}' }],
    ['a call without an answer', bindingPayload(0, '{}'), { n: 0, payload: '{}' }],
    ['no number', '{}', { n: 0, payload: '' }],
    ['a number that is not one', '1.5\n{}', { n: 0, payload: '' }],
    ['a negative number', '-1\n{}', { n: 0, payload: '' }],
  ])('%s', (_name, raw, parsed) => expect(bindingCallNumber(raw)).toEqual(parsed));
});

describe('the raw page binding', () => {
  it('is set up with the runtime events it needs', async () => {
    const { sent } = await installed();
    expect(sent.map((s) => [s.method, s.params])).toEqual([
      ['Runtime.enable', {}],
      ['Runtime.addBinding', { name: BINDING_NAME }],
    ]);
  });

  it("hears the top frame's main world of its origin and answers a numbered call there, with the key", async () => {
    const b = await installed();
    b.fire('Runtime.executionContextCreated', context(7));
    await b.call(7, 3, '{"k":"req"}');
    await b.call(7, 0, '{"k":"msg"}');
    expect(b.calls).toEqual(['{"k":"req"}', '{"k":"msg"}']);
    // Two calls but one answer: the call numbered 0 reaches `onCall`, and its result is not sent
    // back.
    expect(b.answers()).toEqual([[7, KEY, 3, 'answer to {"k":"req"}']]);
  });

  // Each row differs from an accepted context in one point only, so each of the three conditions
  // is tested by itself.
  it.each([
    ['a frame inside the page', context(8, 'SUBFRAME')],
    ['an isolated world of the top frame', context(8, TOP, ORIGIN, false)],
    ['a document of another origin', context(8, TOP, 'https://example.com')],
  ])('drops a call from %s', async (_name, created) => {
    const b = await installed();
    b.fire('Runtime.executionContextCreated', created);
    await b.call(8, 1, '{}');
    expect([b.calls, b.answers()]).toEqual([[], []]);
  });

  it('drops calls from a context never seen, one destroyed, after all were cleared, and to another binding', async () => {
    const b = await installed();
    await b.call(1, 1, 'unknown');
    b.fire('Runtime.executionContextCreated', context(2));
    b.fire('Runtime.executionContextCreated', context(3));
    b.fire('Runtime.executionContextDestroyed', { executionContextId: 2 });
    await b.call(2, 1, 'destroyed');
    // Context 3 is still heard at this moment, so only the binding's name can be the reason for
    // dropping the call.
    await b.call(3, 1, 'other binding', 'somethingElse');
    b.fire('Runtime.executionContextsCleared', {});
    await b.call(3, 1, 'cleared');
    expect(b.calls).toEqual([]);
  });

  it('lets an answer to a document that went away go quietly', async () => {
    const b = await installed();
    b.failing();
    b.fire('Runtime.executionContextCreated', context(4));
    await b.call(4, 1, '{}');
    // One answer was attempted and its command rejected. Were that rejection not caught, vitest
    // would report it as unhandled and fail the run.
    expect(b.answers()).toHaveLength(1);
  });
});

describe('on a real engine', () => {
  it('answers the top document through its answer function and never hears its frame', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const page = await browser.newPage();
      // Serves both documents without a network. The frame has the same origin as the top
      // document, so its calls can be told apart only by the frame they come from.
      await page.route(`${ORIGIN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: route.request().url().endsWith('/frame.html') ? '<title>frame</title>' : '<title>top</title><iframe src="/frame.html"></iframe>' }),
      );
      const session = await page.context().newCDPSession(page);
      // For a page, Chromium uses the same id for the target and its top frame, so the target id
      // can serve as `frameId`.
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const calls: string[] = [];
      await installPageBinding(session, { frameId: targetInfo.targetId, origin: ORIGIN, key: KEY, onCall: async (payload) => (calls.push(payload), `got ${payload}`) });
      await page.goto(`${ORIGIN}/`);
      await expect.poll(() => page.frames().length).toBe(2);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      // the frame has a binding of its own; what it sends is dropped
      const frameSent = await frame?.evaluate(
        ([name, raw]) => {
          const binding = (window as unknown as Record<string, unknown>)[name];
          if (typeof binding !== 'function') return false;
          (binding as (s: string) => void)(raw);
          return true;
        },
        [BINDING_NAME, bindingPayload(1, 'from the frame')] as const,
      );
      // Shows that the frame had the function and called it. Its absence from `calls` below is
      // therefore the filter's doing and not a missing binding.
      expect(frameSent).toBe(true);
      const answer = await page.evaluate(
        ([name, answerName, raw]) =>
          new Promise<unknown[]>((resolve) => {
            // The answer function has to exist before the call goes out; its arguments, as the
            // page receives them, settle the promise.
            Object.defineProperty(globalThis, answerName, { value: (...args: unknown[]) => resolve(args) });
            (window as unknown as Record<string, (s: string) => void>)[name](raw);
          }),
        [BINDING_NAME, ANSWER_FUNCTION, bindingPayload(9, 'from the top')] as const,
      );
      expect(answer).toEqual([KEY, 9, 'got from the top']);
      expect(calls).toEqual(['from the top']);
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await browser.close();
    }
  });
});
