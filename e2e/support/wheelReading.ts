// Reading a conversation upward with the mouse wheel, as the DevTools
// protocol's mouse events give it: each step is one wheel turn, and between
// steps the view is left to settle. What each step did is read off the screen:
// how far the row at the reader's eye moved, and which rows were in view.
import type { Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from './journeys.js';

const LIST = '[data-testid="message-list"]';
/** Frames the list must hold still before a step counts as done: longer than the view waits before it draws held rows. */
const SETTLED_FRAMES = 10;
const SETTLE_LIMIT_FRAMES = 600;
/** A step's move that differs from the wheel's by more than this is listed. */
const JUMP_NOTED_PX = 0.5;

export interface WheelStep {
  /** How far the row at the reader's eye moved down the screen. */
  moved: number;
  /** The list reached its top: the step could not go the whole way. */
  clamped: boolean;
  /** The row at the reader's eye before the step. */
  seq: number;
}

/** Opens the conversation with this peer from the list and waits for its rows to settle. */
export async function openConversation(page: Page, peerName: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(peerName, { exact: true }).click();
  await page.locator(LIST).locator('[data-seq]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await settle(page);
}

/** Puts the pointer over the middle of the message list. */
export async function pointAtList(page: Page): Promise<void> {
  const box = await page.locator(LIST).boundingBox();
  if (!box) throw new Error('no message list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** The seqs of the rows at least partly in view now. */
export function seqsInView(page: Page): Promise<number[]> {
  return page.evaluate((sel) => {
    const list = document.querySelector(sel)!;
    const view = list.getBoundingClientRect();
    const out: number[] = [];
    for (const row of list.querySelectorAll<HTMLElement>('[data-seq]')) {
      const box = row.getBoundingClientRect();
      const seq = Number(row.dataset.seq);
      if (box.bottom > view.top && box.top < view.bottom && Number.isInteger(seq)) out.push(seq);
    }
    return out;
  }, LIST);
}

/**
 * The row at the reader's eye: the one across the middle of the list, or the
 * nearest to it. Found from what is drawn at that point, not by measuring
 * every row: a row's box in a block skipped off screen is laid out just to be
 * read, which would count among the page's own tasks.
 */
export function eyeRow(page: Page): Promise<{ seq: number; top: number }> {
  return page.evaluate((sel) => {
    const list = document.querySelector(sel)!;
    const view = list.getBoundingClientRect();
    const mid = (view.top + view.bottom) / 2;
    let best: { seq: number; top: number; d: number } = { seq: 0, top: 0, d: Infinity };
    let above = false;
    let below = false;
    const look = (row: HTMLElement): void => {
      const box = row.getBoundingClientRect();
      const d = box.top <= mid && box.bottom >= mid ? 0 : Math.min(Math.abs(box.top - mid), Math.abs(box.bottom - mid));
      above ||= box.bottom < mid;
      below ||= box.top > mid;
      if (d < best.d) best = { seq: Number(row.dataset.seq), top: box.top, d };
    };
    // The rows around the point hit, more of them while none crosses the
    // middle (a gap, a date line, a sender's name): those of the row's group,
    // of its block, at last of the whole list. Rows stand down the screen in
    // the page's order, so once some lie above the middle and some below, the
    // nearest is among them.
    const hit = document.elementFromPoint((view.left + view.right) / 2, mid);
    let scope: Element = hit && list.contains(hit) ? hit : list;
    for (;;) {
      const row = scope.closest<HTMLElement>('[data-seq]');
      if (row && list.contains(row)) {
        look(row);
        scope = row;
      } else for (const r of scope.querySelectorAll<HTMLElement>('[data-seq]')) look(r);
      if (best.d === 0 || (above && below) || scope === list || !scope.parentElement) break;
      scope = scope.parentElement;
    }
    return { seq: best.seq, top: best.top };
  }, LIST);
}

/**
 * One wheel turn of `dy` px (negative: up), then waits for the list to hold
 * still. `before` is the list at rest before the turn, when the caller has it.
 */
export async function wheelStep(page: Page, dy: number, before?: ListAtRest): Promise<WheelStep & { after: ListAtRest }> {
  const eye = (before ?? (await viewAtRest(page))).eye;
  // the step is clamped when the list touched its top on the way
  await page.evaluate((sel) => {
    const list = document.querySelector<HTMLElement>(sel)!;
    const w = window as unknown as { wheelStepNote?: () => void };
    list.dataset.touchedTop = '';
    w.wheelStepNote = () => {
      if (list.scrollTop <= 0) list.dataset.touchedTop = '1';
    };
    list.addEventListener('scroll', w.wheelStepNote);
  }, LIST);
  await page.mouse.wheel(0, dy);
  const after = await viewAtRest(page, eye.seq);
  await page.evaluate((sel) => {
    document.querySelector(sel)!.removeEventListener('scroll', (window as unknown as { wheelStepNote: () => void }).wheelStepNote);
  }, LIST);
  return { moved: after.top - eye.top, clamped: after.atTop, seq: eye.seq, after };
}

/** The list as the last of its still frames shows it. */
export interface ListAtRest {
  /** The row at the reader's eye (see `eyeRow`). */
  eye: { seq: number; top: number };
  /** The seqs of the rows at least partly in view. */
  inView: number[];
  /** Where the row asked for stands (NaN when it is not in the list). */
  top: number;
  /** The list is at its top, or touched it since a step began. */
  atTop: boolean;
  /** The list's scroll offset, its height and how many rows it holds. */
  list: { scrollTop: number; scrollHeight: number; rows: number };
}

/**
 * Waits until the list's scroll offset and height have stayed the same for a
 * few frames, and reads it in the last of them. A drawing between frames is
 * put back in place by the view only in the next frame, before it is painted:
 * read in a task of its own, the rows could stand where no frame shows them.
 */
export function viewAtRest(page: Page, seq = Number.NaN): Promise<ListAtRest> {
  return page.evaluate(
    async ({ sel, still, limit, seq }) => {
      const list = document.querySelector<HTMLElement>(sel)!;
      let last = '';
      let same = 0;
      for (let i = 0; i < limit && same < still; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = `${list.scrollTop}|${list.scrollHeight}`;
        same = now === last ? same + 1 : 0;
        last = now;
      }
      // still in the frame's callback: nothing has been drawn since the last look
      const view = list.getBoundingClientRect();
      const mid = (view.top + view.bottom) / 2;
      // every row is measured here anyway, so the eye is simply the nearest of all
      const inView: number[] = [];
      let eye = { seq: 0, top: 0, d: Infinity };
      for (const row of list.querySelectorAll<HTMLElement>('[data-seq]')) {
        const box = row.getBoundingClientRect();
        const n = Number(row.dataset.seq);
        if (box.bottom > view.top && box.top < view.bottom && Number.isInteger(n)) inView.push(n);
        const d = box.top <= mid && box.bottom >= mid ? 0 : Math.min(Math.abs(box.top - mid), Math.abs(box.bottom - mid));
        if (d < eye.d) eye = { seq: n, top: box.top, d };
      }
      const asked = Number.isNaN(seq) ? null : list.querySelector(`[data-seq="${seq}"]`);
      return {
        eye: { seq: eye.seq, top: eye.top },
        inView,
        top: asked ? asked.getBoundingClientRect().top : Number.NaN,
        atTop: list.scrollTop <= 0 || list.dataset.touchedTop === '1',
        list: { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, rows: list.querySelectorAll('[data-seq]').length },
      };
    },
    { sel: LIST, still: SETTLED_FRAMES, limit: SETTLE_LIMIT_FRAMES, seq },
  );
}

/** Waits until the list has held still for a few frames. */
export async function settle(page: Page): Promise<void> {
  await viewAtRest(page);
}

export interface PagedUp {
  /** Seqs between the oldest and the newest seen that never were in view. */
  unseen: number[];
  /** The largest difference between a step's move and the wheel's distance, clamped steps aside. */
  worstJump: number;
  /** The steps that moved the rows more or less than the wheel's distance, by more than half a pixel. */
  jumps: { seq: number; moved: number }[];
  steps: number;
  oldestSeen: number;
  /** The steps whose view shared no row with the one before: the rows between went by unseen. */
  skips: { seq: number; moved: number; before: ListAtRest['list'] & { seqs: string }; after: ListAtRest['list'] & { seqs: string }; between: string }[];
}

/** Where the rows from `lo` to `hi` stand now, relative to the list's top edge ("-": not in the list). */
function rowsBetween(page: Page, lo: number, hi: number): Promise<string> {
  return page.evaluate(
    ({ sel, lo, hi }) => {
      const list = document.querySelector(sel)!;
      const top = list.getBoundingClientRect().top;
      const out: string[] = [];
      for (let seq = lo; seq <= hi; seq++) {
        const row = list.querySelector(`[data-seq="${seq}"]`);
        out.push(`${seq}:${row ? Math.round(row.getBoundingClientRect().top - top) : '-'}`);
      }
      return out.join(' ');
    },
    { sel: LIST, lo, hi },
  );
}

const seqSpan = (seqs: number[]): string => (seqs.length === 0 ? 'none' : `${Math.min(...seqs)}-${Math.max(...seqs)}`);

/** Wheels up `step` px at a time until the row `toSeq` has been in view, noting every row seen. */
export async function pageUpTo(page: Page, toSeq: number, step: number, maxSteps: number): Promise<PagedUp> {
  await pointAtList(page);
  let view = await viewAtRest(page);
  const seen = new Set(view.inView);
  const newest = Math.max(...seen);
  let worstJump = 0;
  const jumps: PagedUp['jumps'] = [];
  const skips: PagedUp['skips'] = [];
  let steps = 0;
  while (!seen.has(toSeq)) {
    if (steps++ >= maxSteps) throw new Error(`after ${maxSteps} wheel steps the oldest row seen is ${Math.min(...seen)}, not ${toSeq}`);
    const s = await wheelStep(page, -step, view);
    if (!s.clamped) worstJump = Math.max(worstJump, Math.abs(s.moved - step));
    if (!s.clamped && Math.abs(s.moved - step) > JUMP_NOTED_PX) jumps.push({ seq: s.seq, moved: Math.round(s.moved) });
    if (s.after.inView.length > 0 && Math.max(...s.after.inView) < Math.min(...view.inView) - 1) {
      const between = await rowsBetween(page, Math.max(...s.after.inView) + 1, Math.min(...view.inView) - 1);
      skips.push({ seq: s.seq, moved: Math.round(s.moved), before: { ...view.list, seqs: seqSpan(view.inView) }, after: { ...s.after.list, seqs: seqSpan(s.after.inView) }, between });
    }
    view = s.after;
    for (const seq of view.inView) seen.add(seq);
  }
  const oldestSeen = Math.min(...seen);
  const unseen: number[] = [];
  for (let seq = oldestSeen; seq <= newest; seq++) if (!seen.has(seq)) unseen.push(seq);
  return { unseen, worstJump, jumps, steps, oldestSeen, skips };
}
