// The tray's texts built from its state: conversation labels and the tooltip.
import { cutCodePointsMarked } from '../../common/textCuts.js';
import { neutralizeBidi } from '../../common/bidiText.js';
import type { OsName } from '../platform/types.js';
import { unreadText } from '../badges/badgePixels.js';
import { L } from '../texts/index.js';

/** Code points of a conversation title in a menu label. */
export const MENU_LABEL_MAX = 24;

/** A title as a menu text: its bidi controls shown, cut without splitting a character; on Windows "&" would turn into a mnemonic. */
export function menuLabelText(title: string, os: OsName): string {
  // cut before the controls are shown, so a cut never splits a stand-in
  const cut = neutralizeBidi(cutCodePointsMarked(title, MENU_LABEL_MAX));
  return os === 'win32' ? cut.replaceAll('&', '&&') : cut;
}

export function trayTooltipText(total: number, updateVersion: string | null): string {
  const lines: string[] = [];
  if (updateVersion) lines.push(L('trayTipUpdate', { v: updateVersion }));
  else if (total > 0) lines.push(L('trayTipUnread', { n: unreadText(total) }));
  else lines.push(L('appName'));
  if (updateVersion && total > 0) lines.push(L('trayUnreadLine', { n: unreadText(total) }));
  return lines.join('\n');
}
