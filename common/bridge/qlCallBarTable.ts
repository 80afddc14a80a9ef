// Every member of `qlCallBar`, the one bridge object of the call bar window.
import type { CallBarState } from '../callBar.js';
import { listener, message, type ArgsValidator } from './tableTypes.js';
import { CALLBAR_HEIGHT, CALLBAR_WIDTH, clamp, finiteNumber } from './validate.js';

/**
 * Refuses the call unless both sizes are finite; a size merely out of range is pulled to its
 * nearest limit instead. Refusal is silent, since `fit` is a message and has no answer.
 */
const callBarFitArgs: ArgsValidator<[width: number, height: number]> = (args) => {
  const w = finiteNumber(args[0]);
  const h = finiteNumber(args[1]);
  if (w === null || h === null) return null;
  // Width and height have separate limits; rounding comes last, so the handler gets whole numbers.
  return [Math.round(clamp(w, CALLBAR_WIDTH.min, CALLBAR_WIDTH.max)), Math.round(clamp(h, CALLBAR_HEIGHT.min, CALLBAR_HEIGHT.max))];
};

export const qlCallBarTable = {
  onState: listener<[state: CallBarState]>('callbar:state'),
  action: message<[action: string]>()('callbar:action', 'callbar', { validate: (args) => (typeof args[0] === 'string' ? [args[0]] : null) }),
  fit: message<[width: number, height: number]>()('callbar:fit', 'callbar', { validate: callBarFitArgs }),
};
