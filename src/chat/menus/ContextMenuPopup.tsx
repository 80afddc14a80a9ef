// A message menu: the kit's context menu, placed at a point or against its button.
import type { ReactElement } from 'react';
import { ContextMenu, type ContextMenuItem } from '../../core/ui/index.js';
import { isButtonAnchor, placeMessageMenu, type MessageMenuAnchor } from './placeMessageMenu.js';

export interface ContextMenuPopupProps {
  anchor: MessageMenuAnchor;
  returnFocus?: HTMLElement | null;
  mine: boolean;
  onClose: () => void;
  entries: readonly ContextMenuItem[];
}

export function ContextMenuPopup({ anchor, returnFocus, mine, onClose, entries }: ContextMenuPopupProps): ReactElement {
  // A button anchor is reduced to the lower left corner of its rect. Only a button can report a
  // keyboard opening; a bare point always passes false.
  const point = isButtonAnchor(anchor) ? { x: anchor.rect.left, y: anchor.rect.bottom, keyboard: anchor.keyboard } : { x: anchor.x, y: anchor.y, keyboard: false };
  // place gets the original anchor, not the reduced point, so the placement can still use the
  // whole button rect and the side given by mine.
  return <ContextMenu anchor={point} items={entries} onClose={onClose} returnFocus={returnFocus} place={(w, h) => placeMessageMenu(anchor, mine, w, h)} />;
}
