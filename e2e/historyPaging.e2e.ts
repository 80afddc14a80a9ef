// Reading a long conversation upward with the mouse wheel: every message
// passes through the view and no step moves the rows more than the wheel
// turned, whether the older pages come from the service or, after a restart,
// from this computer's archive, and whether the two take turns or one writes
// a long run alone; and a change to a message far above the reader moves
// nothing in view.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, otherClient, rest, signedIn } from './support/journeys.js';
import { seedLongHistory, type Senders } from './support/longHistory.js';
import { openConversation, pageUpTo, viewAtRest, wheelStep } from './support/wheelReading.js';

const PAGED = 3_000;
/** The writer alone, within the gap that keeps one run together: a run of about a day's messages. */
const RUN_GAP_MS = 45_000;
/** A few more than are read, so the oldest read row has rows above it to page in. */
const HISTORY = PAGED + 200;
const WHEEL_PX = 500;
const JUMP_SLACK_PX = 2;
const MAX_STEPS = 1_500;
/** A short history written within the last minute, so its writer may still edit and recall. */
const RECENT_HISTORY = 500;
const RECENT_GAP_MS = 100;
/** The changed messages stand this many rows and more above the reader. */
const ABOVE_ROWS = 100;
const CHANGED_FROM_NEWEST = 280;
const CHANGE_SLACK_PX = 1;
const LONGER = 'Longer now: the plan moved to Thursday. 计划改到周四了，请大家把各自的部分在周三晚上之前发给我，我来汇总。 The review stays at ten, in the small room on the second floor, and lunch is on the team.';

interface Quitting {
  shellApi: { quitApp(): Promise<void> };
}

interface Change {
  name: string;
  apply: (id: string, token: string) => Promise<unknown>;
  /** The change has reached the row: it matches this selector, or holds this text. */
  shows: { matches: string } | { text: string };
}

const CHANGES: Change[] = [
  {
    name: 'a recall',
    apply: (id, token) => rest(app!, 'POST', `/api/v1/messages/${id}/recall`, {}, token),
    shows: { matches: '.recalled-row' },
  },
  {
    name: 'a reaction chip',
    apply: (id, token) => rest(app!, 'POST', `/api/v1/messages/${id}/reactions`, { emoji: '👍' }, token),
    shows: { matches: ':has(.reaction-chips)' },
  },
  {
    name: '"(已编辑)"',
    apply: (id, token) => rest(app!, 'PATCH', `/api/v1/messages/${id}`, { content: { text: 'ok' } }, token),
    shows: { text: '(已编辑)' },
  },
  {
    name: 'a body that grows',
    apply: (id, token) => rest(app!, 'PATCH', `/api/v1/messages/${id}`, { content: { text: LONGER } }, token),
    shows: { text: 'lunch is on the team' },
  },
];

let app: AppSession | null = null;

describe('paging up a long history', () => {
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows every message of 3,000 paged up with the wheel, from the service and after a restart from the archive, and no step jumps', async () => {
    app = await startApp();
    const [reader, writer] = app.demo.accounts;
    const { head } = await seedLongHistory(app, reader, writer, HISTORY);
    const oldest = head - PAGED + 1;
    for (const source of ['service', 'archive']) {
      const { page, run } = await signedIn(app, reader);
      await openConversation(page, writer.nickname);
      const read = await pageUpTo(page, oldest, WHEEL_PX, MAX_STEPS);
      expect({ source, unseen: read.unseen }, JSON.stringify(read.skips)).toEqual({ source, unseen: [] });
      expect(read.worstJump, `${source}: the largest move beyond the wheel's ${WHEEL_PX} px`).toBeLessThanOrEqual(JUMP_SLACK_PX);
      void page.evaluate(() => (window as unknown as Quitting).shellApi.quitApp()).catch(() => undefined);
      expect(await run.exited).toBe(0);
    }
  }, 600_000);

  it('shows every message of 3,000 that one writer sent in a run, paged up with the wheel, and no step jumps; the run shows its sender once', async () => {
    app = await startApp();
    const [reader, writer] = app.demo.accounts;
    const senders: Senders = 'writer';
    const { head } = await seedLongHistory(app, reader, writer, HISTORY, RUN_GAP_MS, senders);
    const { page } = await signedIn(app, reader);
    await openConversation(page, writer.nickname);
    const read = await pageUpTo(page, head - PAGED + 1, WHEEL_PX, MAX_STEPS);
    expect(read.unseen, JSON.stringify(read.skips)).toEqual([]);
    expect(read.worstJump, `the largest move beyond the wheel's ${WHEEL_PX} px`).toBeLessThanOrEqual(JUMP_SLACK_PX);
    // one avatar for each run (the days split it), on its first row
    const shown = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="message-list"]')!;
      return { avatars: list.querySelectorAll('.msg-avatar').length, days: list.querySelectorAll('.timeline-pill.date').length };
    });
    expect(shown.days).toBeGreaterThan(0);
    expect(shown.avatars).toBe(shown.days);
  }, 600_000);

  it('keeps the rows in view in place when a message 100 rows above gets a recall, a reaction, an edit or a longer body, and as the reader wheels up to it', async () => {
    app = await startApp();
    const session = app;
    const [reader, writer] = session.demo.accounts;
    const { convId, head } = await seedLongHistory(session, reader, writer, RECENT_HISTORY, RECENT_GAP_MS);
    const { accessToken } = await otherClient(session, writer);
    // one of the writer's own plain messages for each change, a few rows apart
    const targets: { seq: number; id: string }[] = [];
    for (let seq = head - CHANGED_FROM_NEWEST; targets.length < CHANGES.length; seq += 4) {
      const row = session.service.store.messages.bySeq(convId, seq)!;
      if (row.sender_id === writer.id && row.type === 'text' && row.reply_to === null) targets.push({ seq, id: row.id });
    }
    const lowest = targets[0].seq;
    const highest = targets[targets.length - 1].seq;

    const { page } = await signedIn(session, reader);
    await openConversation(page, writer.nickname);
    // the changed rows are drawn once, then left far above and skipped
    await pageUpTo(page, lowest - 20, WHEEL_PX, MAX_STEPS);
    for (let view = await viewAtRest(page); Math.min(...view.inView) <= highest + ABOVE_ROWS; ) view = (await wheelStep(page, WHEEL_PX, view)).after;
    for (const [i, change] of CHANGES.entries()) {
      const { seq, id } = targets[i];
      const drawnNow = await page.evaluate((s) => document.querySelector(`[data-seq="${s}"]`)?.checkVisibility({ contentVisibilityAuto: true }), seq);
      expect({ change: change.name, drawnNow }).toEqual({ change: change.name, drawnNow: false });
      const { eye } = await viewAtRest(page);
      await change.apply(id, accessToken);
      await page.waitForFunction(
        ({ id, shows }) => {
          const row = document.getElementById(`msg-${id}`);
          if (!row) return false;
          return 'matches' in shows ? row.matches(shows.matches) : (row.textContent ?? '').includes(shows.text);
        },
        { id, shows: change.shows },
        { timeout: UI_TIMEOUT_MS },
      );
      const { top } = await viewAtRest(page, eye.seq);
      expect({ change: change.name, moved: Math.abs(top - eye.top) <= CHANGE_SLACK_PX }).toEqual({ change: change.name, moved: true });
    }
    const read = await pageUpTo(page, lowest, WHEEL_PX, MAX_STEPS);
    expect(read.jumps.filter((j) => Math.abs(j.moved - WHEEL_PX) > CHANGE_SLACK_PX)).toEqual([]);
  }, 300_000);
});
