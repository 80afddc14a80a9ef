// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBER_RAIL_KEY, memberRailFits, railVisible, sidePanelsShown, useChatPanelsStore } from './viewPanels.js';

// Checks the pure width and visibility rules by tables, and the store's actions by calling them
// and reading the state back. The store is one instance shared by all the tests here, so a test
// first sets the fields it depends on. The rail tests also read localStorage, since a toggle
// changes both the state and the stored preference.
describe('memberRailFits', () => {
  // The limits are exclusive: 1099 is narrow in a main window, 819 in a chat window. A main window
  // is not too narrow even at 600, while a chat window is from 679 down.
  it.each([
    [1200, false, { narrow: false, tooNarrow: false }],
    [1099, false, { narrow: true, tooNarrow: false }],
    [600, false, { narrow: true, tooNarrow: false }],
    [900, true, { narrow: false, tooNarrow: false }],
    [819, true, { narrow: true, tooNarrow: false }],
    [679, true, { narrow: true, tooNarrow: true }],
  ])('width %i in a chat window %s', (width, chatWindow, want) => expect(memberRailFits(width, chatWindow)).toEqual(want));
});

describe('the member rail toggle', () => {
  // Read anew for each use: a set replaces the state object, so a kept one would show old values.
  const panels = () => useChatPanelsStore.getState();
  // Clearing localStorage is not enough, because the store read the preference once, when it was
  // created. setState merges, so fields not named here, such as searchFocusTick, carry over
  // between tests.
  beforeEach(() => {
    localStorage.clear();
    useChatPanelsStore.setState({ railPreferred: true, railOverlay: false, narrow: false, tooNarrow: false, dialog: null, searchOpen: false });
  });

  // At 1000 the rail needs railOverlay, which the toggle sets. Crossing to 1200 drops the overlay,
  // but the preference alone shows the rail there; going back to 1000 finds no overlay, so the
  // rail is hidden although the preference is still on.
  it('a main window at 1000 px hides the rail until toggled, keeps it when widened and hides it when narrowed again', () => {
    panels().setWidth(1000, false);
    expect(railVisible(panels())).toBe(false);
    panels().toggleRail();
    expect(railVisible(panels())).toBe(true);
    expect(localStorage.getItem(MEMBER_RAIL_KEY)).toBe('1');
    panels().setWidth(1200, false);
    expect(railVisible(panels())).toBe(true);
    panels().setWidth(1000, false);
    expect(railVisible(panels())).toBe(false);
  });

  it('a wide window toggles the stored preference both ways', () => {
    panels().setWidth(1300, false);
    panels().toggleRail();
    expect([railVisible(panels()), localStorage.getItem(MEMBER_RAIL_KEY)]).toEqual([false, '0']);
    panels().toggleRail();
    expect([railVisible(panels()), localStorage.getItem(MEMBER_RAIL_KEY)]).toEqual([true, '1']);
  });

  it('a chat window at 600 px opens the members panel and keeps the preference', () => {
    panels().setWidth(600, true);
    // Below 680 the toggle opens the members dialog and returns before it writes, hence the null
    // key.
    panels().toggleRail();
    expect(panels().dialog).toBe('members');
    expect(panels().railPreferred).toBe(true);
    expect(localStorage.getItem(MEMBER_RAIL_KEY)).toBeNull();
  });

  it('opening the search while open raises the focus tick and takes the new query', () => {
    panels().openSearch();
    // Compared as a difference, since the tick is not reset between tests. The first open leaves
    // it alone; only opening again raises it.
    const tick = panels().searchFocusTick;
    panels().openSearch('hello');
    expect(panels()).toMatchObject({ searchOpen: true, searchQuery: 'hello', searchFocusTick: tick + 1 });
    useChatPanelsStore.setState({ infoOpen: true, dialog: 'leave' });
    panels().conversationChanged();
    expect(panels()).toMatchObject({ searchOpen: false, infoOpen: false, dialog: null });
    // Only the leave and dissolve dialogs close with the conversation; an export stays open.
    useChatPanelsStore.setState({ dialog: 'export' });
    panels().conversationChanged();
    expect(panels().dialog).toBe('export');
  });
});

describe('the view panels across accounts', () => {
  it('a new account starts with no panel, dialog or banner of the last one', async () => {
    const { setCurrentAccount } = await import('../../core/session/index.js');
    // Sets a known account first, so that going to 42 is a change whatever ran before. The panels
    // are opened after it, so the reset seen is the one for 42.
    setCurrentAccount('41');
    useChatPanelsStore.setState({ searchOpen: true, infoOpen: true, dialog: 'export', activitiesTab: 'poll', bannerKey: '5:x.1' });
    setCurrentAccount('42');
    expect(useChatPanelsStore.getState()).toMatchObject({ searchOpen: false, infoOpen: false, dialog: null, activitiesTab: null, bannerKey: null });
  });
});

describe('sidePanelsShown', () => {
  // Each row overrides only what it names; the rest stays a listed channel with the rail visible.
  const base = { channel: true, gone: false, railVisible: true, searchOpen: false, infoOpen: false };
  it.each([
    ['a channel with the rail visible', {}, { rail: true, info: false }],
    ['the search open hides the rail', { searchOpen: true }, { rail: false, info: false }],
    ['the info panel beside the rail', { infoOpen: true }, { rail: true, info: true }],
    ['the info panel while searching', { infoOpen: true, searchOpen: true }, { rail: false, info: true }],
    ['the rail not visible by width or preference', { railVisible: false }, { rail: false, info: false }],
    ['a gone group', { gone: true, infoOpen: true }, { rail: false, info: false }],
    ['a friend chat', { channel: false, infoOpen: true }, { rail: false, info: false }],
  ])('%s', (_name, over, want) => expect(sidePanelsShown({ ...base, ...over })).toEqual(want));

  it('closing the search shows the rail again', () => {
    useChatPanelsStore.setState({ railPreferred: true, railOverlay: false, narrow: false, tooNarrow: false, searchOpen: false });
    // Feeds the live store through both rules. The search leaves railPreferred and railOverlay
    // untouched, so closing it brings the rail back without a toggle.
    const shownNow = () => {
      const s = useChatPanelsStore.getState();
      return sidePanelsShown({ ...base, railVisible: railVisible(s), searchOpen: s.searchOpen }).rail;
    };
    useChatPanelsStore.getState().openSearch('q');
    expect(shownNow()).toBe(false);
    useChatPanelsStore.getState().closeSearch();
    expect(shownNow()).toBe(true);
  });
});
