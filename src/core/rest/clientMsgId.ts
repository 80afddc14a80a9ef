// Client message ids make a sent message safe to post twice.
const FALLBACK_RANDOM_CHARS = 10;

export function newClientMsgId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  let rest = '';
  for (let i = 0; i < FALLBACK_RANDOM_CHARS; i++) rest += Math.floor(Math.random() * 36).toString(36);
  return `c${Date.now().toString(36)}${rest}`;
}
