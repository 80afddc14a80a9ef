// Guarded calls of the shell's window members: a missing member, a throw or a
// rejection leaves the page as it is.
import { shellApi } from '../../core/shell/index.js';

type WindowMember = 'minimize' | 'maximizeToggle' | 'close';

export function callWindowMember(name: WindowMember): void {
  const api = shellApi();
  const member = api?.[name];
  if (typeof member !== 'function') return;
  try {
    void Promise.resolve(member.call(api)).catch(() => undefined);
  } catch {
    // a bridge that throws at once counts as a failed call
  }
}

/** The shell's platform name, or null without a usable answer. */
export async function askShellPlatform(): Promise<string | null> {
  const api = shellApi();
  const getPlatform = api?.getPlatform;
  if (typeof getPlatform !== 'function') return null;
  try {
    const answer: unknown = await getPlatform.call(api);
    return typeof answer === 'string' ? answer : null;
  } catch {
    return null;
  }
}
