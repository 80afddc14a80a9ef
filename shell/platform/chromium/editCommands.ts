// Edit actions for a page: a key event that carries the editing command, so
// the page engine runs it in the focused element as for the keyboard. The key
// itself names nothing, so page shortcuts do not fire a second time.
import type { CDPSession } from 'playwright-core';
import type { EditCommand } from '../../../common/bridge/windowChannelTable.js';

export async function dispatchEditCommand(session: CDPSession, cmd: EditCommand): Promise<void> {
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [cmd] });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp' });
}

/** Text typed over the focused element's selection, as an input method commits it. */
export async function dispatchInsertText(session: CDPSession, text: string): Promise<void> {
  await session.send('Input.insertText', { text });
}
