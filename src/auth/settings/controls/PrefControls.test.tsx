// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../../core/ui/testHarness.js';
import { PrefSwitch, PrefToggleCard, PrefToggleRow } from './PrefControls.js';

// q searches the whole document and returns the first match, so a switch left mounted by one case
// would be picked up by the next.
afterEach(unmountAll);
/**
 * The non-null assertion exists for the type checker alone: a selector without a match still
 * yields null, and the test then fails where the result is used.
 */
const q = <T extends Element = HTMLButtonElement>(sel: string): T => document.querySelector<T>(sel)!;

describe('preference toggles', () => {
  it.each([true, false])('a switch that is %s reports it and asks to toggle on a click', (on) => {
    const onToggle = vi.fn();
    mount(<PrefSwitch on={on} onToggle={onToggle} label="桌面通知" />);
    const sw = q('[role="switch"]');
    expect(sw.getAttribute('aria-checked')).toBe(String(on));
    expect(sw.classList.contains('on')).toBe(on);
    click(sw);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('a card names its switch by its title and shows the note only when given', () => {
    const m = mount(<PrefToggleCard title="声音" description="新消息响铃" on onToggle={() => undefined} />);
    expect(q('[role="switch"]').getAttribute('aria-label')).toBe('声音');
    // The first render leaves note out, so this also pins that no empty note block appears; the
    // second render on the same handle supplies it.
    expect(document.querySelector('.pref-card-note')).toBeNull();
    m.render(<PrefToggleCard title="声音" description="新消息响铃" note="勿扰时段内不响" on onToggle={() => undefined} />);
    expect(q('.pref-card-note').textContent).toBe('勿扰时段内不响');
  });

  it('a busy row keeps its switch from being pressed', () => {
    const onChange = vi.fn();
    const m = mount(<PrefToggleRow title="自动登录" description="" on={false} busy onChange={onChange} />);
    // PrefToggleRow marks its button with aria-pressed instead of role="switch", hence the
    // different selector.
    click(q('[aria-pressed]'));
    expect(onChange).not.toHaveBeenCalled();
    m.render(<PrefToggleRow title="自动登录" description="" on={false} onChange={onChange} />);
    click(q('[aria-pressed]'));
    // The click on the busy row counted for nothing, so the single call comes from the second
    // click.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(q('[aria-pressed]').getAttribute('aria-label')).toBe('自动登录');
  });
});
