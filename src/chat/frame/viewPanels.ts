// The chat view's open panels and dialogs, which the header, the rail and the
// group side share: the member rail, the conversation search, the group info
// panel and the dialogs the header menus open.
import { create } from 'zustand';
import { onAccountChange, readKey, writeKey } from '../../core/session/index.js';
import type { ActivityTab } from '../../groups/activityLists.js';

export const MEMBER_RAIL_KEY = 'qlchat.memberRail';

/** Narrow and too narrow, by window width; a chat window has its own limits. */
export function memberRailFits(width: number, chatWindow: boolean): { narrow: boolean; tooNarrow: boolean } {
  return { narrow: width < (chatWindow ? 820 : 1100), tooNarrow: chatWindow && width < 680 };
}

export type ViewDialog = 'members' | 'edit' | 'invite' | 'leave' | 'dissolve' | 'export' | 'convFiles' | 'groupFiles' | null;

export interface ChatPanelsState {
  /** The stored preference: shown unless "0". */
  railPreferred: boolean;
  railOverlay: boolean;
  narrow: boolean;
  tooNarrow: boolean;
  searchOpen: boolean;
  searchQuery: string;
  searchFocusTick: number;
  infoOpen: boolean;
  dialog: ViewDialog;
  activitiesTab: ActivityTab | null;
  /** The announcement banner showing: group id + ":" + the text's hash; kept across the group's channels. */
  bannerKey: string | null;
  setBannerKey: (key: string | null) => void;
  setWidth: (width: number, chatWindow: boolean) => void;
  toggleRail: () => void;
  openSearch: (query?: string) => void;
  closeSearch: () => void;
  setInfoOpen: (open: boolean) => void;
  openDialog: (dialog: ViewDialog) => void;
  setActivitiesTab: (tab: ActivityTab | null) => void;
  /** A new conversation closes the info panel, the leave dialog, the search and the activities panel. */
  conversationChanged: () => void;
}

export const useChatPanelsStore = create<ChatPanelsState>()((set, get) => ({
  railPreferred: readKey(MEMBER_RAIL_KEY) !== '0',
  railOverlay: false,
  narrow: false,
  tooNarrow: false,
  searchOpen: false,
  searchQuery: '',
  searchFocusTick: 0,
  infoOpen: false,
  dialog: null,
  activitiesTab: null,
  bannerKey: null,
  setBannerKey: (bannerKey) => set({ bannerKey }),
  setWidth(width, chatWindow) {
    const fits = memberRailFits(width, chatWindow);
    const s = get();
    if (fits.narrow === s.narrow && fits.tooNarrow === s.tooNarrow) return;
    set({ ...fits, railOverlay: fits.narrow === s.narrow ? s.railOverlay : false });
  },
  toggleRail() {
    const s = get();
    if (s.tooNarrow) {
      set({ dialog: 'members' });
      return;
    }
    const next = !railVisible(s);
    writeKey(MEMBER_RAIL_KEY, next ? '1' : '0');
    set({ railPreferred: next, railOverlay: next && s.narrow });
  },
  openSearch(query = '') {
    const s = get();
    set(s.searchOpen ? { searchQuery: query, searchFocusTick: s.searchFocusTick + 1 } : { searchOpen: true, searchQuery: query });
  },
  closeSearch: () => set({ searchOpen: false, searchQuery: '' }),
  setInfoOpen: (infoOpen) => set({ infoOpen }),
  openDialog: (dialog) => set({ dialog }),
  setActivitiesTab: (activitiesTab) => set({ activitiesTab }),
  conversationChanged() {
    const s = get();
    set({ infoOpen: false, searchOpen: false, searchQuery: '', activitiesTab: null, dialog: s.dialog === 'leave' || s.dialog === 'dissolve' ? null : s.dialog });
  },
}));

// another account starts with no panel, dialog or banner of the last one
onAccountChange(() => useChatPanelsStore.setState({ searchOpen: false, searchQuery: '', infoOpen: false, dialog: null, activitiesTab: null, bannerKey: null }));

export function railVisible(s: Pick<ChatPanelsState, 'railPreferred' | 'railOverlay' | 'narrow' | 'tooNarrow'>): boolean {
  return s.railPreferred && (!s.narrow || s.railOverlay) && !s.tooNarrow;
}

export interface SidePanelInput {
  channel: boolean;
  /** Gone groups show neither panel. */
  gone: boolean;
  railVisible: boolean;
  searchOpen: boolean;
  infoOpen: boolean;
}

/** Which of the group's side panels show beside the messages; the search alone hides the rail. */
export function sidePanelsShown(s: SidePanelInput): { rail: boolean; info: boolean } {
  const group = s.channel && !s.gone;
  return { rail: group && s.railVisible && !s.searchOpen, info: group && s.infoOpen };
}
