// Two shells on one service: Lin posts two pictures to friends and a note only
// for herself; Zhou sees the first only, likes and comments; Lin, in front,
// gets the toast and both badges, reads the drawer, lands on the post with the
// comment highlighted and edits it; Zhou visits Lin's space and Back brings
// the feed back at its scroll position without asking the service again.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startShells, type AppSession, type ShellsSession } from './support/app.js';
import { answerOpenDialog } from './support/dialogs.js';
import { describedText, launchAndSignIn, otherClient, reloadInEnglish, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { solidPng } from './support/pictures.js';

/**
 * Set to a directory, this makes shoot write its PNGs there. Unset or empty, each shoot call does
 * nothing and the English reload closing the last test is skipped.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
const shoot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('the posts feed between two friends', () => {
  let shells: ShellsSession;
  let linApp: AppSession;
  let lin: Page;
  let zhou: Page;
  // Kept beyond beforeAll because the third test signs in a further client with these credentials,
  // and the last one builds the heading it waits for from the nickname.
  let linAccount: { id: string; nickname: string; username: string; password: string };
  // The first test fills picturePost and the second fills commentId; the later tests read them.
  // The tests therefore depend on running in order: one run alone would look for a post with an
  // empty id.
  let picturePost = '';
  let commentId = '';

  const openSpace = async (page: Page) => {
    await page.getByTestId('nav-rail').getByRole('button', { name: '空间动态', exact: true }).click();
    await page.getByTestId('space-page').waitFor({ timeout: UI_TIMEOUT_MS });
  };
  const composer = (page: Page) => page.getByTestId('post-composer');

  beforeAll(async () => {
    shells = await startShells(2);
    linApp = shells.shells[0];
    const [a, b] = linApp.demo.accounts;
    linAccount = a;
    // enough older posts that the friend's feed scrolls
    const token = (await otherClient(linApp, a)).accessToken;
    // Each post is awaited, so they go out one by one, and three lines of text apiece give the
    // feed its height. The first test expects exactly these 12 on the card, then 13, so the loop
    // bound and those two numbers change together.
    for (let i = 1; i <= 12; i++) await rest(linApp, 'POST', '/api/v1/posts', { contentText: `早先的动态 ${i}\n第二行\n第三行` }, token);
    [lin, zhou] = await Promise.all([launchAndSignIn(linApp, a), launchAndSignIn(shells.shells[1], b)]);
  });
  afterAll(async () => {
    // The optional call matters when startShells itself fails: shells is then undefined, and the
    // teardown doesn't hide the first error behind its own.
    await shells?.stop();
  });

  it('posts two pictures to friends and a note for herself only', async () => {
    await lin.bringToFront();
    await openSpace(lin);
    // the card counts her own post as soon as it is out, without leaving the page
    const posts = lin.locator('.space-stat').filter({ hasText: '动态' }).locator('strong');
    // Waiting for 12 first means the 13 awaited after publishing can only come from the new post,
    // not from a count that was still loading.
    await expect.poll(() => posts.textContent(), { timeout: UI_TIMEOUT_MS }).toBe('12');
    const browser = lin.context().browser()!;
    // Each pass writes a picture into the user data folder of Lin's own shell, opens the file
    // dialog and answers it with that path. The next pass starts only when the answer is given, so
    // two dialogs are never open at once. The spread copies the colour because "as const" makes it
    // a read-only tuple.
    for (const [name, rgb] of [['red.png', [220, 40, 40]], ['blue.png', [40, 60, 220]]] as const) {
      const path = join(linApp.userData, name);
      writeFileSync(path, solidPng(120, 80, [...rgb]));
      await composer(lin).getByRole('button', { name: '添加图片' }).click();
      await answerOpenDialog(browser, path);
    }
    await expect.poll(() => composer(lin).locator('.space-composer-thumb img').count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    await composer(lin).locator('textarea').fill('周末去爬山了');
    await composer(lin).getByRole('button', { name: '发布', exact: true }).click();
    await lin.getByText('已发布').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => posts.textContent(), { timeout: UI_TIMEOUT_MS }).toBe('13');
    // A locator is looked up anew at each use, so this means whichever post is on top at that
    // moment. The id must be read before the private note is published, since the note then takes
    // the top place.
    const first = lin.locator('article.space-post').first();
    await expect.poll(() => first.textContent(), { timeout: UI_TIMEOUT_MS }).toContain('周末去爬山了');
    // The id is what follows the prefix in the test id: "post-42" gives "42".
    picturePost = (await first.getAttribute('data-testid'))!.replace('post-', '');
    expect(await first.getByTestId('post-image').count()).toBe(2);

    await composer(lin).locator('textarea').fill('只给自己看的备忘');
    await composer(lin).getByRole('button', { name: '仅好友' }).click();
    const picker = lin.getByRole('dialog', { name: '谁可以看' });
    await picker.getByRole('radio', { name: /仅自己/ }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The audience button carries the current choice as its name. Publishing waits for the new
    // name, so the note can't go out while the composer still says friends.
    await composer(lin).getByRole('button', { name: '仅自己可见' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await composer(lin).getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => lin.locator('article.space-post').first().textContent(), { timeout: UI_TIMEOUT_MS }).toContain('只给自己看的备忘');
    await lin.locator('article.space-post').first().getByRole('button', { name: '仅自己可见' }).waitFor();
    await shoot(lin, 'space-feed-zh');
  });

  it('shows the friend the picture post only; the friend likes and comments', async () => {
    await zhou.bringToFront();
    await openSpace(zhou);
    const post = zhou.getByTestId(`post-${picturePost}`);
    await post.waitFor({ timeout: UI_TIMEOUT_MS });
    // Read once without polling, which is sound only because the picture post is already on
    // screen: the feed has loaded, so zero isn't just an empty page.
    expect(await zhou.getByText('只给自己看的备忘').count()).toBe(0);
    // Exact, because a plain string name also matches as a substring, and 赞 is part of 取消赞, the
    // name the button has once the like is in.
    await post.getByRole('button', { name: '赞', exact: true }).click();
    await post.getByRole('button', { name: '取消赞' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await post.getByRole('button', { name: '评论', exact: true }).click();
    const input = post.locator('.space-comment-input input');
    await input.fill('风景真好');
    // Lin's window comes forward after the text is typed but before it is sent, so the comment
    // reaches her while she is in front. The toast awaited in the next test relies on this order.
    await lin.bringToFront();
    await input.press('Enter');
    await post.locator('.space-comment').getByText('风景真好').waitFor({ timeout: UI_TIMEOUT_MS });
    commentId = (await post.locator('.space-comment').last().getAttribute('data-comment-id'))!;
  });

  it('tells the author in front, who reads the drawer and lands on the comment, then edits the post', async () => {
    await lin.getByText(/评论了你的动态：风景真好/).first().waitFor({ timeout: UI_TIMEOUT_MS });
    const rail = lin.getByTestId('nav-rail').getByRole('button', { name: '空间动态', exact: true });
    // Two stands for one like and one comment, both from Zhou. Another action by him in the
    // previous test would change this number and the badge below.
    await expect.poll(() => describedText(rail), { timeout: UI_TIMEOUT_MS }).toBe('2');
    await expect.poll(() => lin.getByTestId('space-notice-badge').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('2');
    await lin.getByRole('button', { name: '消息中心' }).click();
    const drawer = lin.getByRole('dialog', { name: '消息中心' });
    await drawer.getByText('评论了你的动态').waitFor({ timeout: UI_TIMEOUT_MS });
    // Opening the drawer clears both marks, but they end differently: the page badge leaves the
    // document, while the rail button stays and its description becomes empty.
    await expect.poll(() => lin.getByTestId('space-notice-badge').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    await expect.poll(() => describedText(rail), { timeout: UI_TIMEOUT_MS }).toBe('');
    await shoot(lin, 'space-notifications-zh');
    await drawer.getByRole('button', { name: /评论了你的动态/ }).click();
    // Both ids come from the earlier tests: post 42 with comment 7 would give "#/space/p/42?c=7".
    await expect.poll(() => new URL(lin.url()).hash, { timeout: UI_TIMEOUT_MS }).toBe(`#/space/p/${picturePost}?c=${commentId}`);
    const row = lin.locator(`.space-comment[data-comment-id="${commentId}"]`);
    await expect.poll(() => row.getAttribute('class'), { timeout: UI_TIMEOUT_MS }).toContain('is-highlighted');
    await lin.getByRole('heading', { name: '动态详情' }).waitFor();
    await shoot(lin, 'space-post-zh');
    // The button's name gives a five-minute limit from publishing, and the post dates from the
    // first test, so everything in between has to fit in that time.
    await lin.getByRole('button', { name: '编辑（发布 5 分钟内）' }).click();
    await lin.locator('.space-edit textarea').fill('周末去爬山了，山顶有雾');
    await lin.locator('.space-edit').getByRole('button', { name: '保存' }).click();
    await lin.getByText('已更新').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The edited text is read back from the service through a separate client, so the check
    // doesn't rest on what Lin's window shows.
    const token = (await otherClient(linApp, linAccount)).accessToken;
    const answer = await rest<{ post: { contentText: string } }>(linApp, 'GET', `/api/v1/posts/${picturePost}`, undefined, token);
    expect(answer.post.contentText).toBe('周末去爬山了，山顶有雾');
  });

  it("brings the friend's feed back at its scroll position after a visit to the author's space", async () => {
    await zhou.bringToFront();
    const column = zhou.getByTestId('space-column');
    // The browser clamps scrollTop to this difference. A content height of 1400 in a 900 high
    // column leaves 500, enough for 400 to hold; with 300 left, the position would stop at 300.
    await expect.poll(() => column.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(400);
    await column.evaluate((el) => {
      el.scrollTop = 400;
    });
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(400);
    // Listening starts only now, after the feed has loaded, so its first requests aren't counted
    // and the list holds just those made by the visit and the return.
    const feedRequests: string[] = [];
    zhou.on('request', (r) => {
      if (r.url().includes('/api/v1/posts/feed')) feedRequests.push(r.url());
    });
    // a name on screen at that offset, clicked where it stands
    await column.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const names = [...el.querySelectorAll<HTMLElement>('.space-post-head .space-name')];
      // Clicked inside the page because Playwright's own click may scroll the target into view and
      // shift the position under test. With the column's top at 100, a name at 130 is passed over
      // and one at 150 is taken. The heading awaited next requires that name to be Lin's.
      names.find((n) => n.getBoundingClientRect().top > top + 40)!.click();
    });
    await zhou.getByRole('heading', { name: `${linAccount.nickname} 的空间` }).waitFor({ timeout: UI_TIMEOUT_MS });
    await zhou.getByTestId('space-profile').waitFor();
    await zhou.getByRole('button', { name: '返回' }).click();
    await zhou.getByRole('heading', { name: '空间动态' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => column.evaluate((el) => el.scrollTop), { timeout: UI_TIMEOUT_MS }).toBe(400);
    expect(feedRequests).toEqual([]);
    // Kept after the request check, since a reload may well fetch the feed again.
    if (SHOTS) {
      await reloadInEnglish(zhou);
      await zhou.getByRole('heading', { name: 'Space feed' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await zhou.locator('article.space-post').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(zhou, 'space-feed-en');
    }
  });
});
