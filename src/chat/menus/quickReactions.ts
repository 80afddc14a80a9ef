// The emojis of the hover reaction bar.
export const QUICK_REACTIONS: readonly string[] = ['\u{1F44D}', '\u2764\uFE0F', '\u{1F602}', '\u{1F62E}', '\u{1F622}', '\u{1F64F}', '\u{1F44F}', '\u{1F389}'];
export const REACTION_BAR_SIZE = 6;

/** Recent emojis first, then the quick ones, without repeats. */
export function reactionBarEmojis(recent: readonly string[]): string[] {
  const out: string[] = [];
  for (const emoji of [...recent, ...QUICK_REACTIONS]) {
    if (out.length === REACTION_BAR_SIZE) break;
    if (emoji && !out.includes(emoji)) out.push(emoji);
  }
  return out;
}
