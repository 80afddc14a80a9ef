// The group file library between the owner and a member: uploads through the queue,
// the upload permission, the level's per-file limit, and a chat file located in its chat.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startShells, type ShellsSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const SHOTS = process.env.QLCHAT_SHOTS ?? '';
const GROUP = '雀林产品组';

/**
 * Does nothing unless QLCHAT_SHOTS is set, so callers can ask for a picture without a check of
 * their own.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Opens the group's library through the chat header's apps menu and returns its locator, inside
 * which the test does its later searches. The page must already be signed in with the group in its
 * conversation list. The message list is awaited first so that the menu is opened from a loaded
 * chat.
 */
async function openLibrary(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('chat-header').getByRole('button', { name: /^群应用/ }).click();
  await page.getByRole('menuitem', { name: '群文件' }).click();
  const lib = page.getByTestId('group-library');
  await lib.waitFor({ timeout: UI_TIMEOUT_MS });
  return lib;
}

describe('group file library', () => {
  let session: ShellsSession | null = null;
  afterEach(async () => {
    await session?.stop();
    session = null;
  });

  it('uploads three files, keeps members out until uploads open, refuses a file over the limit by name, and locates a chat file', async () => {
    session = await startShells(2);
    const [ownerApp, memberApp] = session.shells;
    const [lin, , chen] = ownerApp.demo.accounts;
    // a file sent in the group's channel by the member
    const phone = await otherClient(ownerApp, chen);
    // The member sends the file over REST before the owner signs in, so it is already part of the
    // chat when the library opens. The returned message id is kept for the last step, which looks
    // for that exact message.
    const sent = await rest<{ message: { id: string } }>(ownerApp, 'POST', '/api/v1/messages', { channelId: ownerApp.demo.channelIds[0], type: 'file', content: { url: `${ownerApp.service.urls[0]}/files/plan.pdf`, name: '计划.pdf', size: 2048 } }, phone.accessToken);

    const owner = await launchAndSignIn(ownerApp, lin);
    await owner.bringToFront();
    const lib = await openLibrary(owner);
    await lib.getByText('计划.pdf').waitFor({ timeout: UI_TIMEOUT_MS });
    // The label for files sent in chat is looked for inside this file's own row, since the library
    // lists chat files and direct uploads together.
    await lib.getByTestId('file-row').filter({ hasText: '计划.pdf' }).getByText('聊天中发送').waitFor({ timeout: UI_TIMEOUT_MS });
    // The three files are handed to the input in one go from memory, so no system file dialog
    // opens and the notice can report them as a single batch of three.
    await lib.getByTestId('library-file-input').setInputFiles([
      { name: '一.txt', mimeType: 'text/plain', buffer: Buffer.from('one') },
      { name: '二.txt', mimeType: 'text/plain', buffer: Buffer.from('two two') },
      { name: '三.txt', mimeType: 'text/plain', buffer: Buffer.from('three three three') },
    ]);
    await owner.getByText('已上传 3 个文件').waitFor({ timeout: UI_TIMEOUT_MS });
    for (const name of ['一.txt', '二.txt', '三.txt']) await lib.getByTestId('file-row').filter({ hasText: name }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(owner, 'group-library-owner-zh');

    // dropped over the level's per-file limit: refused by name, nothing uploaded
    await lib.evaluate((el) => {
      // The callback runs inside the page, where DataTransfer and File exist, and it can't use
      // variables from the test. The file is 100 × 1024 × 1024 + 1 = 104,857,601 bytes, one byte
      // over the 100.0 MB limit named in the message, so it tests the exact edge.
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(100 * 1024 * 1024 + 1)], 'huge.bin'));
      // Bubbling lets a drop handler on a parent element receive the event, and a cancelable event
      // lets the handler stop the browser's default action.
      el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await owner.getByText('huge.bin 超过单个文件上限 100.0 MB（普通群），没有上传').waitFor({ timeout: UI_TIMEOUT_MS });

    // the member sees the files but may not upload until the owner opens uploads
    const member = await launchAndSignIn(memberApp, chen);
    await member.bringToFront();
    const mlib = await openLibrary(member);
    // Seeing an uploaded file first proves that the member can read the library, so the notice
    // that follows concerns uploading alone.
    await mlib.getByTestId('file-row').filter({ hasText: '三.txt' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await mlib.getByText('群主已限制只有管理员可以上传').waitFor({ timeout: UI_TIMEOUT_MS });
    await owner.bringToFront();
    await lib.getByRole('button', { name: /上传权限：仅管理员/ }).click();
    await owner.getByText('已设置为「所有成员可上传」').waitFor({ timeout: UI_TIMEOUT_MS });
    await member.bringToFront();
    await mlib.getByRole('button', { name: '上传文件' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The upload button is awaited before this count, because count() does not wait and could
    // otherwise read the page before the new permission arrived. The member's library stays open
    // throughout, so the change reaches it live.
    expect(await mlib.getByText('群主已限制只有管理员可以上传').count()).toBe(0);

    // the chat file jumps to its message
    await owner.bringToFront();
    await lib.getByTestId('file-row').filter({ hasText: '计划.pdf' }).getByRole('button', { name: '定位到聊天' }).click();
    // Locating the file closes the library by itself. Waiting for it to detach comes before the
    // check that the chat shows the message with the id saved at the start.
    await lib.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await owner.getByTestId('message-list').locator(`#msg-${sent.message.id}`).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
