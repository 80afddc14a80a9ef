// Which panel of the feedback section shows: the form for a new ticket or the user's tickets.
export type FeedbackTabName = 'new' | 'mine';

export interface FeedbackTabState {
  tab: FeedbackTabName;
  /** Once chosen, new replies no longer switch the tab. */
  chosen: boolean;
}

export type FeedbackTabEvent =
  /** Right after opening, and again for each prefill or ticket handed over while shown. */
  | { kind: 'pending'; prefill: boolean; ticket: boolean; draft: boolean }
  | { kind: 'unread'; count: number }
  | { kind: 'click'; tab: FeedbackTabName }
  | { kind: 'submitted' };

export function initialFeedbackTab(unread: number): FeedbackTabState {
  return { tab: unread > 0 ? 'mine' : 'new', chosen: false };
}

export function chooseFeedbackTab(state: FeedbackTabState, event: FeedbackTabEvent): FeedbackTabState {
  switch (event.kind) {
    case 'pending': {
      let next = state;
      if (event.prefill) next = { tab: 'new', chosen: true };
      if (event.ticket) next = { tab: 'mine', chosen: true };
      else if (event.draft) next = { tab: 'new', chosen: true };
      return next;
    }
    case 'unread':
      return event.count > 0 && !state.chosen ? { ...state, tab: 'mine' } : state;
    case 'click':
      return { tab: event.tab, chosen: true };
    case 'submitted':
      return { tab: 'mine', chosen: true };
  }
}
