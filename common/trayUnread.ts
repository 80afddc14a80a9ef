// The unread summary the main page sends the shell for the tray and the badge.

export interface TrayUnreadItem {
  convId: string;
  title: string;
  count: number;
  mention?: true;
}

export interface TrayUnreadSummary {
  total: number;
  items: readonly TrayUnreadItem[];
  more: number;
  latest: string;
  hidden: boolean;
}
