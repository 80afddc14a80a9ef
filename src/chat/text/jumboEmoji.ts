// Whether a text is one to three emoji, drawn large without a bubble.
import { graphemeClusters } from '../../core/names/index.js';
import type { ChatMessage } from '../../messaging/types.js';

const MAX_JUMBO_UNITS = 64;
const MAX_JUMBO_CLUSTERS = 3;

// eslint-disable-next-line no-misleading-character-class -- each mark stands alone in the class on purpose
const ALLOWED_RE = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[\u200d\ufe0f\u20e3#*0-9]|[\u{e0020}-\u{e007f}])+$/u;
const KEYCAP_BASE_RE = /[#*0-9]/;
const PRESENTATION_RE = /\p{Emoji_Presentation}|\ufe0f|\u20e3|\p{Regional_Indicator}/u;

function isEmojiCluster(cluster: string): boolean {
  if (!ALLOWED_RE.test(cluster)) return false;
  if (KEYCAP_BASE_RE.test(cluster) && !cluster.includes('\u20e3')) return false;
  return PRESENTATION_RE.test(cluster);
}

export function isJumboEmoji(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_JUMBO_UNITS) return false;
  // most texts fail at their first letter, before any splitting
  if (!ALLOWED_RE.test(trimmed.replace(/\s+/gu, ''))) return false;
  const clusters = graphemeClusters(trimmed).filter((c) => c.trim() !== '');
  if (clusters.length === 0 || clusters.length > MAX_JUMBO_CLUSTERS) return false;
  return clusters.every(isEmojiCluster);
}

export function isJumboText(msg: Pick<ChatMessage, 'type' | 'isRecalled' | 'replyTo' | 'content'>): boolean {
  if (msg.type !== 'text' || msg.isRecalled || msg.replyTo) return false;
  const text = msg.content.text;
  return typeof text === 'string' && msg.content.bridge === undefined && isJumboEmoji(text);
}
