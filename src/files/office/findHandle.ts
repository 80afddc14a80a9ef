// The find controller the result frame gives to its view.
import type { FindTarget } from './findText.js';

export interface FindHandle {
  open: boolean;
  query: string;
  openFind: () => void;
  closeFindIfOpen: () => boolean;
  bump: () => void;
  setTarget: (get: (() => FindTarget | null) | null) => void;
}

export interface SheetJump {
  to: number;
  n: number;
}
