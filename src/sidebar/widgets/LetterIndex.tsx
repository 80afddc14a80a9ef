/*
 * Turns presses and slides of the mouse over a strip of letters into onJump calls. Letters missing
 * from present get an extra class and no handlers.
 */
import { useRef, type ReactElement } from 'react';
import { INDEX_LETTERS } from '../../core/names/index.js';

const LETTERS = ['★', ...INDEX_LETTERS];

/** The A-Z strip beside the contacts list; pressing and sliding jumps through present letters. */
export function LetterIndex({ present, onJump }: { present: ReadonlySet<string>; onJump: (letter: string) => void }): ReactElement {
  // A ref, because pressing needs no redraw and the enter handlers must see the new value at once.
  const scrubbing = useRef(false);
  return (
    <div
      className="sb-letters"
      aria-hidden="true"
      onMouseDown={(e) => {
        // Keeps the browser from starting a text selection or moving focus during the slide.
        e.preventDefault();
        scrubbing.current = true;
      }}
      onMouseUp={() => (scrubbing.current = false)}
      onMouseLeave={() => (scrubbing.current = false)}
    >
      {LETTERS.map((letter) => {
        const on = present.has(letter);
        return (
          <span
            key={letter}
            className={`sb-letter${on ? '' : ' sb-letter-off'}`}
            data-letter={letter}
            onMouseDown={on ? () => onJump(letter) : undefined}
            onMouseEnter={on ? () => scrubbing.current && onJump(letter) : undefined}
          >
            {letter}
          </span>
        );
      })}
    </div>
  );
}
