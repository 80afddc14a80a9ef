// The ready office preview: a white card with the find bar over the kind's view. It owns
// the find state and opens the bar on the find shortcut.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { isImeComposing } from '../../core/lock/index.js';
import { DocxFrameView } from './DocxFrameView.js';
import type { FindHandle, SheetJump } from './findHandle.js';
import { countTextMatches, isFindShortcut, type FindTarget } from './findText.js';
import { OfficeFindBar } from './OfficeFindBar.js';
import type { OfficeWorkerReply } from './officeShared.js';
import { SheetView } from './SheetView.js';
import { SlidesView } from './SlidesView.js';

export function OfficeResultView({ reply, name, cacheKey, onEscape, onOpenSystem }: {
  reply: OfficeWorkerReply & { ok: true };
  name: string;
  cacheKey: string;
  onEscape: () => void;
  onOpenSystem?: () => void;
}): ReactElement {
  // The typed text and the open flag are held apart, so closing the bar keeps `query` for the next
  // time it opens.
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Raised on every request to open, even with the bar already open, so the bar gets a changed
  // prop where `setOpen(true)` alone would change nothing.
  const [focusTick, setFocusTick] = useState(0);
  // Raised by `bump` and by `setTarget`; it is how a view tells the find bar that what it searches
  // has changed.
  const [version, setVersion] = useState(0);
  // Each jump from the bar is a new object, so asking for the same sheet twice still runs the
  // effect in `SheetView` that depends on it.
  const [jump, setJump] = useState<SheetJump | null>(null);
  // A getter and not an element: the view's root is looked up at the time of a search, and
  // replacing the getter needs no render of its own.
  const targetFn = useRef<(() => FindTarget | null) | null>(null);
  const openRef = useRef(open);
  // Lets a handler kept from an earlier render see the present state when it calls
  // `closeFindIfOpen`.
  openRef.current = open;

  // A closed bar hands the views an empty query, which ends the drawing of the whole sheet in
  // `SheetView` although the text is kept here.
  const find: FindHandle = useMemo(
    () => ({
      open,
      query: open ? query : '',
      openFind: () => {
        setOpen(true);
        setFocusTick((n) => n + 1);
      },
      // Answers whether there was a bar to close, so the caller can tell if its request was used
      // up here.
      closeFindIfOpen: () => {
        if (!openRef.current) return false;
        setOpen(false);
        return true;
      },
      bump: () => setVersion((n) => n + 1),
      setTarget: (get) => {
        targetFn.current = get;
        setVersion((n) => n + 1);
      },
    }),
    [open, query],
  );
  const getTarget = useCallback(() => targetFn.current?.() ?? null, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // A key that another handler has taken, or that belongs to text being composed, must not
      // open the bar.
      if (e.defaultPrevented || isImeComposing(e)) return;
      if (!isFindShortcut(e, navigator.userAgent)) return;
      e.preventDefault();
      setOpen(true);
      setFocusTick((n) => n + 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Counted from the reply's cell texts and not from the page, as just one sheet's grid is mounted
  // at a time. The result has one number for each sheet, in tab order; undefined means there is
  // nothing to count: another kind, a closed bar or a blank query.
  const sheetCounts = useMemo(() => {
    if (reply.kind !== 'sheet' || !open || !query.trim()) return undefined;
    return reply.sheet.sheets.map((g) => countTextMatches(g.cells.flatMap((row) => row.flatMap((cell) => (cell && cell[0] ? [cell[0]] : []))), query));
  }, [reply, open, query]);

  return (
    <div className={`office-card${reply.kind === 'sheet' ? ' is-sheet' : ''}`}>
      {open && (
        <OfficeFindBar
          query={query}
          setQuery={setQuery}
          focusTick={focusTick}
          version={version}
          getTarget={getTarget}
          onClose={() => setOpen(false)}
          sheetCounts={sheetCounts}
          onJumpSheet={(to) => setJump({ to, n: Date.now() + Math.random() })}
        />
      )}
      {reply.kind === 'docx' && <DocxFrameView result={reply.docx} name={name} cacheKey={cacheKey} onEscape={onEscape} find={find} onOpenSystem={onOpenSystem} />}
      {reply.kind === 'sheet' && <SheetView result={reply.sheet} cacheKey={cacheKey} find={find} jump={jump} onOpenSystem={onOpenSystem} />}
      {reply.kind === 'pptx' && <SlidesView result={reply.pptx} cacheKey={cacheKey} find={find} onOpenSystem={onOpenSystem} />}
    </div>
  );
}
