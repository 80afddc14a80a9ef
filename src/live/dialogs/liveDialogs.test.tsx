// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, mouse, unmountAll } from '../../core/ui/testHarness.js';
import type { LiveRoom } from '../model/liveTypes.js';

/**
 * Vitest moves `vi.mock` calls above the imports, so the doubles their factories use must be
 * created earlier still, which `vi.hoisted` ensures.
 */
const h = vi.hoisted(() => ({ reportLiveRoom: vi.fn(), updateLiveChatSettings: vi.fn(), toast: vi.fn() }));
vi.mock('../../core/api/liveModeration.js', () => ({ reportLiveRoom: h.reportLiveRoom }));
vi.mock('../../core/api/live.js', () => ({ updateLiveChatSettings: h.updateLiveChatSettings }));
vi.mock('../../core/ui/toast/toastStore.js', () => ({ toast: h.toast }));

/**
 * Imported dynamically, after the doubles exist, so the dialogs pick up the mocked API and toast
 * modules.
 */
const { LiveReportDialog, REPORT_NOTE_MAX } = await import('./LiveReportDialog.js');
const { LiveChatSettingsDialog } = await import('./LiveChatSettingsDialog.js');

// Clears the recorded calls but not the answers set with `mockResolvedValue` or
// `mockRejectedValue`, so a test that reaches the API sets its own.
beforeEach(() => vi.clearAllMocks());
// The helpers below take the first dialog found in the body, so one left over from an earlier test
// would be picked up instead.
afterEach(() => unmountAll());

/**
 * Lets the mocked request's promise settle inside `act`, so the toast, the callbacks and the state
 * updates after the `await` are done before the assertions.
 */
const settle = () => act(async () => await Promise.resolve());
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!;
const buttonNamed = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Matches by prefix because the button's text is the label followed directly by its hint;
 * `buttonNamed` needs the whole text.
 */
const reasonButton = (label: string) => [...dialog().querySelectorAll<HTMLButtonElement>('button.live-reason')].find((b) => b.textContent?.startsWith(label))!;

function setField(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // React tracks the value set through the element itself and ignores an input event that brings
  // no change. Calling the prototype's setter goes round that tracking, so `onChange` fires. Each
  // setter accepts only its own element type, hence the choice.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The ways to leave a dialog without its action. */
const LEAVE: [string, () => void][] = [
  ['Escape', () => key(dialog(), 'Escape')],
  ['the cancel button', () => click(buttonNamed('取消'))],
  ['a press on the backdrop', () => mouse(dialog().parentElement!, 'mousedown')],
];

describe('report dialog', () => {
  const show = () => {
    const onClose = vi.fn();
    mount(<LiveReportDialog roomId="r1" onClose={onClose} />);
    return onClose;
  };
  // A function, not a stored element, so each use reads the button as it is after the latest
  // render.
  const submit = () => buttonNamed('提交举报');

  // The columns after the name are the reasons clicked in turn, the text typed, then the reason
  // and note expected in the request.
  it.each<[string, string[], string, string, string | undefined]>([
    ['one reason, no note', ['赌博'], '', 'gambling', undefined],
    ['the last reason chosen wins', ['赌博', '其他'], '', 'other', undefined],
    ['a note of blanks is no note', ['色情 / 低俗'], '   ', 'nsfw', undefined],
    ['the note goes trimmed', ['诈骗 / 违规广告'], '  20:15 前后  ', 'fraud', '20:15 前后'],
  ])('%s', async (_what, picks, note, reason, sentNote) => {
    h.reportLiveRoom.mockResolvedValue({});
    const onClose = show();
    expect(submit().disabled).toBe(true);
    for (const p of picks) click(reasonButton(p));
    // Holds for the row with two picks as well: the second click must release the first button.
    expect([...dialog().querySelectorAll('button.live-reason[aria-pressed="true"]')]).toHaveLength(1);
    setField(dialog().querySelector('textarea')!, note);
    click(submit());
    await settle();
    expect(h.reportLiveRoom).toHaveBeenCalledWith('r1', reason, sentNote);
    expect(h.toast).toHaveBeenCalledWith('举报已提交，管理员会尽快处理', 'success');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps a pasted note to its first 1000 characters', () => {
    show();
    const area = dialog().querySelector('textarea')!;
    // 1500 characters go in and the field is left showing the first 1000, since its value comes
    // from the cut state.
    setField(area, '举'.repeat(1500));
    expect(area.value).toBe('举'.repeat(REPORT_NOTE_MAX));
  });

  it('stays open with its input when the report fails', async () => {
    h.reportLiveRoom.mockRejectedValue(new Error('x'));
    // A rejected request must skip `onClose`; the note is still there and the button enabled, so
    // the user can simply press again.
    const onClose = show();
    click(reasonButton('暴力 / 血腥'));
    setField(dialog().querySelector('textarea')!, '详情');
    click(submit());
    await settle();
    expect(h.toast).toHaveBeenCalledWith(expect.any(String), 'error');
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog().querySelector('textarea')!.value).toBe('详情');
    expect(submit().disabled).toBe(false);
  });

  it.each(LEAVE)('%s closes it without a report', (_what, leave) => {
    const onClose = show();
    // A reason is picked first, so the confirm button is enabled and leaving is the only thing
    // that keeps the report from going out.
    click(reasonButton('赌博'));
    leave();
    expect(onClose).toHaveBeenCalled();
    expect(h.reportLiveRoom).not.toHaveBeenCalled();
  });
});

describe('chat settings dialog', () => {
  // The cast allows a partial room: only the fields that matter to this dialog are filled in.
  const ROOM = { id: 'r1', slowModeSeconds: 5, chatSubscribersOnly: true } as LiveRoom;
  const show = (room: LiveRoom = ROOM) => {
    const onClose = vi.fn();
    const onSaved = vi.fn();
    mount(<LiveChatSettingsDialog room={room} onClose={onClose} onSaved={onSaved} />);
    return { onClose, onSaved };
  };
  const slider = () => dialog().querySelector<HTMLInputElement>('input[type="range"]')!;
  const checkbox = () => dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
  // Returns the texts of all pressed presets, so an empty array means the current value matches
  // none of them.
  const pressed = () => [...dialog().querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent);

  // Each row gives the room, the edit made after mounting and the exact settings expected. Both
  // settings are sent even when only one was changed: a click on 30s still carries the room's
  // `chatSubscribersOnly: true`.
  it.each<[string, LiveRoom, () => void, { slowModeSeconds: number; chatSubscribersOnly: boolean }]>([
    ['the room values as they were', ROOM, () => undefined, { slowModeSeconds: 5, chatSubscribersOnly: true }],
    ['a room without rules sends 0 and false', { id: 'r1' } as LiveRoom, () => undefined, { slowModeSeconds: 0, chatSubscribersOnly: false }],
    ['a preset', ROOM, () => click(buttonNamed('30s')), { slowModeSeconds: 30, chatSubscribersOnly: true }],
    ['the slider', ROOM, () => setField(slider(), '45'), { slowModeSeconds: 45, chatSubscribersOnly: true }],
    ['off, followers only unticked', ROOM, () => (click(buttonNamed('关闭')), click(checkbox())), { slowModeSeconds: 0, chatSubscribersOnly: false }],
  ])('saves %s', async (_what, room, change, sent) => {
    h.updateLiveChatSettings.mockResolvedValue({ ...room, ...sent, id: 'r1' });
    const { onSaved } = show(room);
    change();
    click(buttonNamed('保存'));
    await settle();
    expect(h.updateLiveChatSettings).toHaveBeenCalledWith('r1', sent);
    expect(h.toast).toHaveBeenCalledWith('已保存弹幕设置', 'success');
    // The saved room comes from the mocked answer by way of the real `toLiveRoom`, so only the id
    // and the two settings are compared.
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1', ...sent }));
  });

  // Slider and presets write the same state. 45 is not among 0, 3, 5, 10 and 30, so no button is
  // pressed; choosing 10s moves the slider to 10, and the off preset switches the summary text.
  it('marks no preset at 45 and says so; a preset then moves the slider', () => {
    show();
    setField(slider(), '45');
    expect(pressed()).toEqual([]);
    expect(dialog().textContent).toContain('当前：每位观众每 45 秒最多发 1 条');
    click(buttonNamed('10s'));
    expect(slider().value).toBe('10');
    expect(pressed()).toEqual(['10s']);
    click(buttonNamed('关闭'));
    expect(dialog().textContent).toContain('当前：关闭');
  });

  it('stays open with its values when saving fails', async () => {
    h.updateLiveChatSettings.mockRejectedValue(new Error('x'));
    const { onSaved, onClose } = show();
    click(buttonNamed('30s'));
    click(buttonNamed('保存'));
    await settle();
    expect(h.toast).toHaveBeenCalledWith(expect.any(String), 'error');
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The room itself says 5, so 30 proves that the edit survived the failed save.
    expect(slider().value).toBe('30');
  });

  it.each(LEAVE)('%s closes it without saving', (_what, leave) => {
    const { onClose } = show();
    // Leaves with an unsaved edit, to show that closing discards it instead of sending it.
    click(buttonNamed('30s'));
    leave();
    expect(onClose).toHaveBeenCalled();
    expect(h.updateLiveChatSettings).not.toHaveBeenCalled();
  });
});
