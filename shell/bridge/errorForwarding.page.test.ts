// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { BridgeTransport } from '../../common/bridge/transport.js';
import { withBridgeValues } from './bridgeScript.js';
import { errorEventReport, installPageErrorForwarding, rejectionReport } from './errorForwarding.page.js';

/**
 * Only `request` matters to error forwarding; the other members are there to complete the
 * transport's shape.
 */
function fakeTransport(request: BridgeTransport['request']): BridgeTransport {
  return { request, message: vi.fn(), sync: vi.fn(), listen: vi.fn(() => () => undefined) };
}

describe('page error reports', () => {
  // One shared error lets the expected stack be read from the same object that is reported.
  const boom = new Error('boom');
  // A thrown text has no `message` property, so the report falls back to the event's own message
  // and carries no stack.
  it.each([
    ['an error object', new ErrorEvent('error', { error: boom, message: 'Uncaught Error: boom' }), { message: 'boom', stack: boom.stack, ctx: 'window.onerror' }],
    ['no error object', new ErrorEvent('error', { message: 'Script error.' }), { message: 'Script error.', ctx: 'window.onerror' }],
    ['a thrown text', new ErrorEvent('error', { error: 'text', message: 'Uncaught text' }), { message: 'Uncaught text', ctx: 'window.onerror' }],
  ])('an uncaught error with %s', (_n, ev, expected) => {
    expect(errorEventReport(ev)).toEqual(expected);
  });

  // The report reads nothing but `reason`, so a plain object can stand for the event.
  const rejection = (reason: unknown): PromiseRejectionEvent =>
    ({ reason }) as unknown as PromiseRejectionEvent;
  // An object without a prototype has no `toString`, so `String()` throws on it and the message
  // becomes empty text. The record with only a code still converts, to "[object Object]".
  it.each([
    ['an error', rejection(boom), { message: 'boom', stack: boom.stack, ctx: 'unhandledrejection' }],
    ['a text', rejection('nope'), { message: 'nope', ctx: 'unhandledrejection' }],
    ['nothing', rejection(undefined), { message: 'undefined', ctx: 'unhandledrejection' }],
    ['a record without message', rejection({ code: 3 }), { message: '[object Object]', ctx: 'unhandledrejection' }],
    ['an object that cannot become text', rejection(Object.create(null)), { message: '', ctx: 'unhandledrejection' }],
  ])('an unhandled rejection of %s', (_n, ev, expected) => {
    expect(rejectionReport(ev)).toEqual(expected);
  });

  // The request rejects on purpose: if the forwarder did not catch it, the test run would see an
  // unhandled rejection. The report carries "boom" and not "x" because the error object's message
  // comes before the event's.
  it('forwards window errors to diag:reportError and ignores a failing report', async () => {
    const request = vi.fn(() => Promise.reject(new Error('shell gone')));
    installPageErrorForwarding(window, fakeTransport(request));
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'x' }));
    await Promise.resolve();
    expect(request).toHaveBeenCalledWith('diag:reportError', [{ message: 'boom', stack: boom.stack, ctx: 'window.onerror' }]);
  });
});

describe('withBridgeValues', () => {
  it('binds the platform and version for the script without globals', () => {
    // The double quote inside the version would end the string literal early if the value were
    // pasted in without JSON escaping.
    const script = withBridgeValues('globalThis.__seen = [__QLCHAT_OS__, __QLCHAT_RUNTIME_VERSION__];', 'linux', '20.20.0"x');
    new Function(script)();
    const g = globalThis as unknown as Record<string, unknown>;
    expect(g.__seen).toEqual(['linux', '20.20.0"x']);
    expect('__QLCHAT_OS__' in g).toBe(false);
  });
});
