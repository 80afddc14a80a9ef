// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../core/ui/testHarness.js';
import { AnnouncementModal } from './AnnouncementModal.js';
import { notifyModeHint, notifyModeToastText } from './notifyModes.js';

// The queries search the whole document, so a dialog left from one test would be counted in the
// next.
afterEach(unmountAll);
const buttons = (): string[] => [...document.querySelectorAll('.announcement-foot button')].map((b) => b.textContent ?? '');

describe('AnnouncementModal', () => {
  // Spaces and line breaks alone trim to nothing and must count as no announcement.
  it('shows blanks as no announcement and offers only closing without an edit action', () => {
    mount(<AnnouncementModal text={' \n \n'} onClose={() => undefined} />);
    expect(document.body.textContent).toContain('暂无公告');
    expect(buttons()).toEqual(['关闭']);
  });
  it('closes before the edit runs', async () => {
    const order: string[] = [];
    mount(<AnnouncementModal text="周六爬山" byline="A 修改了群公告" onEdit={() => order.push('edit')} onClose={() => order.push('close')} />);
    expect(document.querySelector('.announcement-byline')?.textContent).toContain('A 修改了群公告');
    // With an edit action its button comes first in the footer, so this clicks edit, not close.
    await act(async () => (document.querySelector('.announcement-foot button') as HTMLButtonElement).click());
    expect(order).toEqual(['close', 'edit']);
  });
});

// The last two rows check the fallback: an unknown mode such as 7 and a missing one both read like
// mode 0.
it.each([
  [0, '每条新消息都提醒', '已设为全部消息'],
  [1, '只在有人 @ 你、回复你、命中关键词或发群公告时提醒；未读数照常显示', '已设为「仅 @ 我」：只在被 @、被回复时提醒，未读数照常显示'],
  [2, '和「仅 @ 我」一样只在被点名时提醒，但不显示未读数字，只留灰点', '已设为免打扰：不显示未读数字，有人 @ 你时仍会提醒'],
  [7, '每条新消息都提醒', '已设为全部消息'],
  [undefined, '每条新消息都提醒', '已设为全部消息'],
])('notify mode %s', (mode, hint, toast) => {
  expect(notifyModeHint(mode)).toBe(hint);
  expect(notifyModeToastText(mode)).toBe(toast);
});
