// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useSettingsLoad, type SettingsLoad, type SettingsLoadOptions } from './useSettingsLoad.js';

interface Pending {
  resolve(v: string[]): void;
  reject(e: unknown): void;
}

/**
 * Each call to fetch appends its own pending promise, so a test decides when and how every read
 * ends. calls[0] is the read on mount and calls[1] the one after a reload.
 */
function deferredFetch(): { fetch: () => Promise<string[]>; calls: Pending[] } {
  const calls: Pending[] = [];
  const fetch = () => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

/**
 * Defined at module level to keep its identity. A new function on each render would change reload,
 * rerun the effect and start another read.
 */
const count = (list: string[]) => list.length;

/**
 * Probe overwrites this on every render, so the tests see the latest hook result and can call its
 * reload.
 */
let seen: SettingsLoad<number>;
function Probe({ fetch, options }: { fetch: () => Promise<string[]>; options?: SettingsLoadOptions }): ReactElement {
  seen = useSettingsLoad(fetch, count, options);
  return <span />;
}

/**
 * Lets the promise callbacks run inside act, so the state updates they cause are rendered before
 * the next expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

afterEach(unmountAll);

describe('useSettingsLoad', () => {
  it('reads once on open and keeps the shaped answer', async () => {
    const { fetch, calls } = deferredFetch();
    mount(<Probe fetch={fetch} />);
    expect(calls).toHaveLength(1);
    expect(seen.value).toBeNull();
    calls[0]!.resolve(['a', 'b']);
    await settle();
    expect(seen.value).toBe(2);
    expect(seen.error).toBeNull();
  });

  it.each([
    { options: undefined, errorDuringRetry: null },
    { options: { keepErrorWhileLoading: true }, errorDuringRetry: '网络连接失败' },
  ])('a failed read shows its text; a retry clears it ($options)', async ({ options, errorDuringRetry }) => {
    const { fetch, calls } = deferredFetch();
    mount(<Probe fetch={fetch} {...(options ? { options } : {})} />);
    calls[0]!.reject({ code: -1, status: 0, message: '网络连接失败' });
    await settle();
    expect(seen.error).toBe('网络连接失败');

    act(() => seen.reload());
    // Checked while the second read is still pending, the only moment when the two option rows
    // differ; both end with the error cleared after success.
    expect(seen.error).toBe(errorDuringRetry);
    calls[1]!.resolve(['a']);
    await settle();
    expect(seen.error).toBeNull();
    expect(seen.value).toBe(1);
  });

  it('drops an answer that comes after the section closed', async () => {
    const { fetch, calls } = deferredFetch();
    const shape = vi.fn(count);
    function Late(): ReactElement {
      useSettingsLoad(fetch, shape);
      return <span />;
    }
    const m = mount(<Late />);
    m.unmount();
    calls[0]!.resolve(['a']);
    await settle();
    // The shape function runs only past the live check, so an untouched spy proves that the late
    // answer was dropped before any state was set.
    expect(shape).not.toHaveBeenCalled();
  });
});
