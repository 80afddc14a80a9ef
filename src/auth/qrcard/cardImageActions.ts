// Copying and saving the card image: through the shell when it offers the
// member, else with what the page itself can do.
import { UNAVAILABLE } from '../../../common/bridge/tableTypes.js';
import { shellMember as member } from '../../core/shell/index.js';
import { isShellUnavailable } from '../../core/ui/index.js';

export type CopyOutcome = 'copied' | 'failed' | 'unavailable';

/** Whether the image reached the clipboard, or the shell cannot copy images here. */
export async function copyCardImage(dataUrl: string): Promise<CopyOutcome> {
  const copy = member('copyImage');
  try {
    if (copy) {
      const answer = await copy(dataUrl);
      return answer.ok === true ? 'copied' : isShellUnavailable(answer) ? 'unavailable' : 'failed';
    }
    const blob = await (await fetch(dataUrl)).blob();
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return 'copied';
  } catch (err) {
    return isShellUnavailable(err) ? 'unavailable' : 'failed';
  }
}

export type SaveOutcome =
  | { kind: 'saved'; path: string | null }
  | { kind: 'failed' }
  | { kind: 'unavailable' }
  | { kind: 'cancelled' }
  | { kind: 'downloaded' };

export async function saveCardImage(name: string, dataUrl: string): Promise<SaveOutcome> {
  const save = member('saveImageAs');
  if (!save) {
    const link = document.createElement('a');
    link.href = dataUrl;
    link.download = name;
    link.click();
    return { kind: 'downloaded' };
  }
  let answer: { ok?: unknown; path?: unknown; err?: unknown };
  try {
    answer = (await save({ name, dataUrl })) ?? { ok: false };
  } catch (err) {
    answer = isShellUnavailable(err) ? { ok: false, err: UNAVAILABLE } : { ok: false, err: String(err) };
  }
  if (answer.ok === true) return { kind: 'saved', path: typeof answer.path === 'string' && answer.path ? answer.path : null };
  if (isShellUnavailable(answer)) return { kind: 'unavailable' };
  // no error text means the user closed the save dialog
  return answer.err ? { kind: 'failed' } : { kind: 'cancelled' };
}

/** A function that shows the saved file, when the shell can. */
export function revealerFor(path: string | null): (() => void) | null {
  const reveal = member('revealInFolder');
  if (!path || !reveal) return null;
  return () => void Promise.resolve(reveal(path)).catch(() => undefined);
}
