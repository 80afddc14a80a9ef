/*
 * Each table row is a fold: it starts from initialFeedbackTab with an unread count, runs its
 * events through chooseFeedbackTab in order, and compares only the final tab. The rows pin which
 * of prefill, ticket, draft, click and later replies wins when several apply. The chosen flag is
 * not compared there, so a separate case checks it for unread replies.
 */
import { describe, expect, it } from 'vitest';
import { chooseFeedbackTab, initialFeedbackTab, type FeedbackTabEvent, type FeedbackTabName } from './feedbackTabChoice.js';

/**
 * The flags are positional, in the order prefill, ticket, draft: opening(false, true, true) is a
 * ticket handed over while a draft exists.
 */
const opening = (prefill: boolean, ticket: boolean, draft: boolean): FeedbackTabEvent => ({ kind: 'pending', prefill, ticket, draft });

describe('the feedback section’s tab', () => {
  it.each<[string, number, FeedbackTabEvent[], FeedbackTabName]>([
    ['unread replies and nothing pending', 2, [opening(false, false, false)], 'mine'],
    ['no unread replies and an unfinished draft', 0, [opening(false, false, true)], 'new'],
    ['unread replies and an unfinished draft', 2, [opening(false, false, true)], 'new'],
    ['a prefill while replies are unread', 2, [opening(true, false, false)], 'new'],
    ['a prefill, then later replies', 0, [opening(true, false, false), { kind: 'unread', count: 3 }], 'new'],
    ['a prefill and a ticket together', 0, [opening(true, true, false)], 'mine'],
    ['a pending ticket beats the draft', 0, [opening(false, true, true)], 'mine'],
    ['replies arriving while nothing was chosen', 0, [opening(false, false, false), { kind: 'unread', count: 1 }], 'mine'],
    ['replies arriving after a click on new', 0, [opening(false, false, false), { kind: 'click', tab: 'new' }, { kind: 'unread', count: 1 }], 'new'],
    ['a ticket handed over while the form shows', 0, [opening(false, false, true), opening(false, true, false)], 'mine'],
    ['a new ticket submitted', 0, [opening(false, false, true), { kind: 'submitted' }], 'mine'],
  ])('%s', (_name, unread, events, tab) => {
    // For the row with a prefill and later replies: new and unchosen, then new and chosen, then
    // the count of 3 is ignored because a choice stands.
    expect(events.reduce(chooseFeedbackTab, initialFeedbackTab(unread)).tab).toBe(tab);
  });

  it('unread replies switch the tab without counting as chosen', () => {
    const s = chooseFeedbackTab(initialFeedbackTab(0), { kind: 'unread', count: 1 });
    expect(s).toEqual({ tab: 'mine', chosen: false });
  });
});
