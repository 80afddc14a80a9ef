// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';

const sent = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../messaging/outbox/index.js', () => ({
  sendText: (...args: unknown[]) => sent.push(args),
  sendContent: (...args: unknown[]) => sent.push(args),
}));

const { ForwardDialog } = await import('./ForwardDialog.js');

const message: ChatMessage = { id: '10', conversationId: 'p_5_7', senderId: '7', type: 'text', content: { text: '转我一下' }, seq: 3, createdAt: '2026-12-28T10:00:00Z' };

function open(props: { onDone?: () => void; onClose: () => void; customSend?: (c: string, id: string) => Promise<unknown> }): void {
  mount(<ForwardDialog message={message} nameOf={() => 'Ann'} {...props} />);
}

function buttonNamed(text: string): HTMLButtonElement {
  return [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text)) as HTMLButtonElement;
}

async function send(): Promise<void> {
  await act(async () => {
    buttonNamed('发送').click();
  });
}

beforeEach(() => {
  sent.length = 0;
  useUserStore.getState().setUser({ id: '5', nickname: 'Me' } as never);
  useChatStore.getState().setFriends([
    { id: '7', nickname: 'Ann' },
    { id: '8', nickname: 'Bob' },
  ]);
});

afterEach(() => unmountAll());

describe('ForwardDialog', () => {
  it('sends to the chosen targets through the queue and calls onDone', async () => {
    const onDone = vi.fn();
    const onClose = vi.fn();
    open({ onDone, onClose });
    expect(document.querySelector('.forward-preview')?.textContent).toBe('Ann：转我一下');
    expect(buttonNamed('发送').disabled).toBe(true);
    const bob = [...document.querySelectorAll('.forward-targets label')].find((l) => l.textContent === 'Bob')!;
    click(bob.querySelector('input')!);
    expect(buttonNamed('发送').textContent).toBe('发送（1）');
    await send();
    expect(sent).toEqual([[{ kind: 'friend', userId: '8' }, 'p_5_8', '转我一下']]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays open when no target was reached, and closes through onClose without onDone', async () => {
    const onClose = vi.fn();
    let fail = true;
    open({ onClose, customSend: async () => (fail ? Promise.reject(Object.assign(new Error('no'), { status: 403 })) : undefined) });
    click(document.querySelector('.forward-targets input')!);
    await send();
    expect(onClose).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="forward-dialog"]')).not.toBeNull();
    fail = false;
    await send();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
