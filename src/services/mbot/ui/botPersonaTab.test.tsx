// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, typeInto, unmountAll } from '../../../core/ui/testHarness.js';

/**
 * Mounts the persona tab in jsdom with the two write calls replaced by spies, then types and
 * clicks as an owner would. The cases cover the length limits, what a save sends and the embed
 * snippet. The spies are created in vi.hoisted because vi.mock is moved above ordinary
 * declarations and needs them by then.
 */
const h = vi.hoisted(() => ({ api: { mbotSaveConfig: vi.fn(), mbotSetEnabled: vi.fn() } }));
// Spreads the real module first, so its other exports keep working for the code that imports them.
vi.mock('../../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));

const { useUserStore } = await import('../../../core/stores/index.js');
const { BotPersonaTab, embedCode } = await import('./BotPersonaTab.js');

/**
 * React tracks the value through a setter on the element itself. Calling the prototype's setter
 * goes round that, so the input event is seen as a real change and onChange runs.
 */
function typeArea(area: HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(area, value);
    area.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
/**
 * A zero timer fires after the pending promise callbacks, and act applies the state updates they
 * cause.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
const CONFIG = { enabled: false, botName: '', persona: '', greeting: '', forbidden: '', topics: [] };

beforeEach(() => {
  // Drops recorded calls, so a check that a spy was not called speaks of the current test only.
  vi.clearAllMocks();
  h.api.mbotSaveConfig.mockResolvedValue(undefined);
  h.api.mbotSetEnabled.mockResolvedValue(undefined);
});
afterEach(() => unmountAll());

describe('the persona tab', () => {
  it('cuts the name at 40 code points, an emoji counting once, and turns the counter amber at 36', () => {
    mount(<BotPersonaTab config={CONFIG} onSaved={() => {}} />);
    const name = document.querySelector<HTMLInputElement>('.mb-field input')!;
    typeInto(name, '😀'.repeat(45));
    // Spreading splits by code point. The 40 emoji kept here have a length of 80, so checking
    // value.length would give the wrong number.
    expect([...name.value].length).toBe(40);
    // 36 is exactly 90% of 40 and already counts as near; 35 below does not.
    typeInto(name, 'a'.repeat(36));
    expect(document.querySelector('.mb-field .mb-counter')?.className).toContain('is-near');
    typeInto(name, 'a'.repeat(35));
    expect(document.querySelector('.mb-field .mb-counter')?.className).not.toContain('is-near');
  });

  it('saves only complete topics, drops blank rows, and calls the switch only when it changed', async () => {
    const onSaved = vi.fn();
    mount(<BotPersonaTab config={CONFIG} onSaved={onSaved} />);
    click(button('+ 加一条话题'));
    click(button('+ 加一条话题'));
    const titles = document.querySelectorAll<HTMLInputElement>('.mb-topic input');
    const answers = document.querySelectorAll<HTMLTextAreaElement>('.mb-topic textarea');
    // The spaces around the title check that the saved topic is trimmed, and the second row, with
    // no answer, checks that it is dropped.
    typeInto(titles[0], ' 怎么下载 ');
    typeArea(answers[0], '去官网');
    typeInto(titles[1], '只有标题');
    click(button('保存'));
    await settle();
    expect(h.api.mbotSaveConfig).toHaveBeenCalledWith({ botName: '', persona: '', greeting: '', forbidden: '', topics: [{ q: '怎么下载', a: '去官网' }] });
    expect(h.api.mbotSetEnabled).not.toHaveBeenCalled();
    // The tab puts the cleaned list back into the editor, so the incomplete row is gone after the
    // save.
    expect(document.querySelectorAll('.mb-topic').length).toBe(1);
    // The config prop still says enabled: false, as this onSaved does not feed it back, so ticking
    // the box makes the next save call the switch.
    click(document.querySelector<HTMLInputElement>('.mb-check input')!);
    click(button('保存'));
    await settle();
    expect(h.api.mbotSetEnabled).toHaveBeenCalledWith(true);
    expect(onSaved).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: true }));
  });

  it('offers the embed code only with an account number', () => {
    useUserStore.setState({ user: null } as never);
    mount(<BotPersonaTab config={CONFIG} onSaved={() => {}} />);
    expect(document.querySelector('.mb-embed')).toBeNull();
    expect(embedCode('https://qlchat.cn/u/1')).toBe('<iframe src="https://qlchat.cn/u/1" style="width:100%;max-width:480px;height:600px;border:0;border-radius:12px"></iframe>');
  });
});
