// A later start of a signed-in shell (auto sign-in) to its home with the
// conversation list drawn, against bare Chromium opening a blank app window
// on a kept profile, alternating, in two rounds. The account has 20
// conversations on the development service; the list is timed by the mark it
// sets after the frame that first shows its rows, read over the shell's
// DevTools test port, on the same wall clock as the spawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, type AppSession } from '../e2e/support/app.js';
import { devControl, signInByUi, UI_TIMEOUT_MS } from '../e2e/support/journeys.js';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { CONVERSATION_LIST_PAINTED, SIGN_IN_FORM_PAINTED } from '../src/core/ui/paintedMark.js';
import { markTime } from './support/pageMark.js';
import { median, printRatio } from './support/report.js';
import { bareStart, isMainPage, SHELL_TITLE, START_TIMEOUT_MS, stopStarted, timeUntilShown } from './support/starts.js';
import { viewableWindows } from './support/viewableWindows.js';

const CONVERSATIONS = 20;
const STARTS = 5;
const ROUNDS = 2;
const GOAL = 2.5;
const PASSWORD = 'bench-home-pass-1';

/** An account with a conversation from each of its `CONVERSATIONS` friends. */
async function seedAccount(app: AppSession): Promise<{ username: string; password: string }> {
  const create = async (username: string, nickname: string) =>
    ((await devControl(app, 'POST', '/__dev/accounts', { username, password: PASSWORD, nickname })) as { account: { id: string } }).account.id;
  const username = 'bench_home';
  const me = await create(username, '首页测速');
  for (let i = 0; i < CONVERSATIONS; i += 1) {
    const friend = await create(`bench_friend_${i}`, `好友 ${i + 1}`);
    await devControl(app, 'POST', '/__dev/friends', { userId: me, friendId: friend });
    await devControl(app, 'POST', '/__dev/messages', { senderId: friend, conversationId: privateConvId(me, friend), content: { text: `第 ${i + 1} 条消息 message ${i + 1}` } });
  }
  return { username, password: PASSWORD };
}

/** One start of the signed-in shell until its list is drawn; a sign-in form on the way fails the run. */
async function homeStart(app: AppSession): Promise<number> {
  rmSync(join(app.userData, 'chromium-profile', 'DevToolsActivePort'), { force: true });
  const { proc, startedAt } = await timeUntilShown(windows, SHELL_TITLE, () => app.launch().proc);
  try {
    const port = join(app.userData, 'chromium-profile', 'DevToolsActivePort');
    const listAt = await markTime(port, isMainPage, CONVERSATION_LIST_PAINTED, START_TIMEOUT_MS);
    const formAt = await markTime(port, isMainPage, SIGN_IN_FORM_PAINTED, 1).catch(() => null);
    if (formAt !== null) throw new Error('a start with a kept session painted the sign-in form');
    return listAt - startedAt;
  } finally {
    await stopStarted(proc, false);
  }
}

const app = await startApp();
const windows = await viewableWindows(app.env.DISPLAY);
const bareProfile = mkdtempSync(join(tmpdir(), 'qlchat-bench-bare-'));
try {
  const account = await seedAccount(app);
  // The first start signs in with auto sign-in on (as the form offers it); every later one starts signed in.
  const first = app.launch();
  const page = await app.mainPage(await app.attach());
  await signInByUi(page, account.username, account.password);
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
  await stopStarted(first.proc, false);
  await bareStart(windows, app.env, bareProfile);
  for (let round = 1; round <= ROUNDS; round += 1) {
    const bare: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < STARTS; i += 1) {
      bare.push(await bareStart(windows, app.env, bareProfile));
      home.push(await homeStart(app));
    }
    console.log(`round ${round}: later start, signed in, to the conversation list of ${CONVERSATIONS} drawn, median of ${STARTS}`);
    printRatio('home (same profile, auto sign-in)', median(home), median(bare), 'shell', 'bare chromium --app', GOAL);
  }
} finally {
  rmSync(bareProfile, { recursive: true, force: true, maxRetries: 5 });
  windows.close();
  await app.stop();
}
