// The handlers' types come from the bridge tables: a handler whose arguments
// or answer do not fit its channel's entry does not type-check (tsc runs these
// files too), and the validator keeps the promise the types make at run time.
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { HandlerAnswer, HandlerArgs } from '../../common/bridge/channels.js';
import type { NavOpenRequest } from '../../common/bridge/windowChannelTable.js';
import type { VolatileSession } from '../../common/bridge/validate.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import { memoryRegistry } from './memoryRegistry.js';

function setup() {
  const platform = new MemoryPlatform({ os: 'linux', paths: memoryPaths('/tmp/qlchat-handler-types-test') });
  let main: MemoryWindow | null = null;
  const logCrash = vi.fn();
  const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash });
  main = platform.createWindow({
    kind: 'main',
    url: '/index.html',
    bounds: { x: 0, y: 0, width: 400, height: 300 },
    title: 'main',
    backgroundColor: '#000000',
    show: false,
  });
  return { registry, main, logCrash };
}

describe('handler types from the bridge tables', () => {
  it('arguments are what the validator passes on, answers what the page waits for', () => {
    expectTypeOf<HandlerArgs<'lock:state'>>().toEqualTypeOf<[boolean]>();
    expectTypeOf<HandlerArgs<'auth:volatile:set'>>().toEqualTypeOf<
      [session: VolatileSession | null, persistent: boolean]
    >();
    expectTypeOf<HandlerArgs<'nav:open'>>().toEqualTypeOf<[NavOpenRequest]>();
    expectTypeOf<HandlerArgs<'prefs:get'>>().toEqualTypeOf<[]>();
    expectTypeOf<HandlerAnswer<'chatwin:focus'>>().toEqualTypeOf<boolean>();
    expectTypeOf<HandlerAnswer<'chatwin:send'>>().toEqualTypeOf<void>();
  });

  it('refuses a handler of the wrong shape', () => {
    const { registry } = setup();
    // @ts-expect-error the conversation id is text, not a number
    registry.handle('chatwin:focus', (_sender, convId: number) => convId > 0);
    // @ts-expect-error "chatwin:onTop" answers true or false
    registry.handle('chatwin:onTop', () => 'on');
    // @ts-expect-error the language is "zh" or "en" once cleaned, never a record
    registry.handle('ui:setLang', (_sender, lang: { code: string }) => void lang);
    // @ts-expect-error a channel of no table has no handler
    expect(() => registry.handle('made:up', () => undefined)).toThrow();
  });

  it.each([
    ['a number', 42, false],
    ['a record', { convId: 'p_1_2' }, false],
    ['text', 'p_1_2', true],
  ])('"chatwin:focus" given %s reaches its typed handler only when valid', async (_name, arg, reaches) => {
    const { registry, main, logCrash } = setup();
    const focus = vi.fn((_sender: unknown, convId: string) => convId.startsWith('p_'));
    registry.handle('chatwin:focus', focus);
    await expect(main.call('chatwin:focus', arg)).resolves.toBe(reaches);
    expect(focus).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(focus).toHaveBeenCalledWith(expect.anything(), arg);
    expect(logCrash).not.toHaveBeenCalled();
  });
});
