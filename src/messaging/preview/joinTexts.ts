// Joins close together merge into one line: "A、B、C 等 5 人加入了群聊".
import { t } from '../../i18n/index.js';
import { type PreviewContext, type PreviewMessage, idText, meOf, nameOf, someone, textField } from './context.js';

/**
 * Ten minutes. The gap must be strictly smaller, so two joins exactly 600,000 ms apart stay
 * separate.
 */
export const JOIN_RUN_WINDOW_MS = 600_000;
/**
 * Caps how far back trailingJoinRun walks, and with it the largest total a merged line can show.
 */
export const JOIN_RUN_MAX = 500;
export const MERGED_NAMES_SHOWN = 3;

/** Chinese counts everybody ({{total}}), English the others ({{count}}); both are passed. */
export type MoreText = (names: string, total: number, count: number) => string;
export type AllNamedText = (names: string) => string;

/**
 * Picks between the two wordings. With four names and a total of 4, three names are listed and
 * `more` gets total 4 and count 1; with three names and a total of 3, `allNamed` is used.
 */
export function joinNamesWithMore(names: readonly string[], total: number, allNamed: AllNamedText, more: MoreText): string {
  const shown = names.slice(0, MERGED_NAMES_SHOWN);
  // The total may exceed the names, because people without a known name still count. It is never
  // taken below the number of names, so the count of others cannot go negative.
  const all = Math.max(total, names.length);
  // Nobody has a name: "someone" stands for one person, so two unnamed joiners give total 2 and
  // count 1.
  if (shown.length === 0) return more(someone(), all, Math.max(0, all - 1));
  const list = shown.join(t('chat.reactors_separator', '、'));
  if (all > shown.length) return more(list, all, all - shown.length);
  return allNamed(list);
}

function contentOf(message: PreviewMessage): Record<string, unknown> {
  return message.content ?? {};
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function isJoinNotice(message: PreviewMessage): boolean {
  return message.type === 'system' && contentOf(message).kind === 'join';
}

function isInvitedJoin(message: PreviewMessage): boolean {
  return contentOf(message).via === 'invite';
}

/**
 * Falls back to the sender when the notice carries no actorId. The result is id text, so it can be
 * compared with meOf and used in the grouping key.
 */
function inviterOf(message: PreviewMessage): string {
  const actor = contentOf(message).actorId;
  return hasValue(actor) ? idText(actor) : idText(message.senderId);
}

/** Join notices with the same key group together. */
export function joinNoticeKey(message: PreviewMessage): string | null {
  if (!isJoinNotice(message)) return null;
  // Invitations group per inviter because the merged line names a single inviter; plain joins
  // share one key whoever joined.
  return isInvitedJoin(message) ? `invite:${inviterOf(message)}` : 'join';
}

/** The join notices at the end of a list that merge with the last one. */
export function trailingJoinRun<T extends PreviewMessage>(messages: readonly T[]): T[] {
  if (messages.length === 0) return [];
  const last = messages[messages.length - 1];
  const key = joinNoticeKey(last);
  if (key === null) return [];
  const run: T[] = [last];
  let earliest = Date.parse(last.createdAt);
  for (let i = messages.length - 2; i >= 0 && run.length < JOIN_RUN_MAX; i--) {
    const m = messages[i];
    if (joinNoticeKey(m) !== key) break;
    // An unreadable date parses to NaN. The negated comparison below is then true, so the run ends
    // there instead of merging across an unknown gap.
    const at = Date.parse(m.createdAt);
    // Measured from the neighbour, so a steady trickle of joins stays one run.
    if (!(Math.abs(earliest - at) < JOIN_RUN_WINDOW_MS)) break;
    // The walk goes backwards, so each notice is put in front to keep the run oldest first, which
    // is also the order of the names.
    run.unshift(m);
    earliest = at;
  }
  return run;
}

/**
 * Expects notices that share one inviter, as trailingJoinRun returns them, since only the first is
 * asked who invited.
 */
export function inviteJoinText(messages: readonly PreviewMessage[], ctx: PreviewContext): string {
  if (messages.length === 0) return '';
  const me = meOf(ctx);
  const inviter = inviterOf(messages[0]);
  let includesMe = false;
  const names: string[] = [];
  for (const m of messages) {
    const person = idText(contentOf(m).targetId);
    // The viewer is left out of the names because the wording below says "you" itself.
    if (me !== null && person === me) {
      includesMe = true;
      continue;
    }
    const name = nameOf(ctx, person) || textField(contentOf(m), 'nickname');
    if (name !== '') names.push(name);
  }
  // Counts notices rather than names, so an invited person without a name or nickname is still
  // part of the total.
  const others = messages.length - (includesMe ? 1 : 0);
  if (me !== null && inviter === me) {
    return joinNamesWithMore(
      names,
      others,
      (list) => t('chat.sys_invite_join_me', '你邀请 {{names}} 加入了群聊', { names: list }),
      (list, total, count) => t('chat.sys_invite_join_me_more', '你邀请 {{names}} 等 {{total}} 人加入了群聊', { names: list, total, count }),
    );
  }
  const actor = nameOf(ctx, inviter) || someone();
  // Has to come before the next branch: with no others the name list is empty, and the line would
  // wrongly mention "someone" besides the viewer.
  if (includesMe && others === 0) return t('chat.sys_invite_join_you', '{{actor}} 邀请你加入了群聊', { actor });
  if (includesMe) {
    return joinNamesWithMore(
      names,
      others,
      (list) => t('chat.sys_invite_join_you_and', '{{actor}} 邀请你和 {{names}} 加入了群聊', { actor, names: list }),
      (list, total, count) =>
        t('chat.sys_invite_join_you_and_more', '{{actor}} 邀请你和 {{names}} 等 {{total}} 人加入了群聊', { actor, names: list, total, count }),
    );
  }
  return joinNamesWithMore(
    names,
    others,
    (list) => t('chat.sys_invite_join', '{{actor}} 邀请 {{names}} 加入了群聊', { actor, names: list }),
    (list, total, count) => t('chat.sys_invite_join_more', '{{actor}} 邀请 {{names}} 等 {{total}} 人加入了群聊', { actor, names: list, total, count }),
  );
}

export function joinBatchText(messages: readonly PreviewMessage[], ctx: PreviewContext): string {
  if (messages.length === 0) return '';
  // The first notice decides for the whole batch, which holds because a run never mixes
  // invitations with plain joins.
  if (isInvitedJoin(messages[0])) return inviteJoinText(messages, ctx);
  const me = meOf(ctx);
  const names: string[] = [];
  for (const m of messages) {
    const target = contentOf(m).targetId;
    // A join without a targetId is about its sender.
    const person = hasValue(target) ? idText(target) : idText(m.senderId);
    // Unlike in the invitation wording, the viewer appears here as an ordinary list entry, giving
    // "你、Ann".
    const name = me !== null && person === me ? t('chat.reactor_you', '你') : nameOf(ctx, person) || textField(contentOf(m), 'nickname');
    if (name !== '') names.push(name);
  }
  return joinNamesWithMore(
    names,
    messages.length,
    (list) => t('chat.sys_join_many', '{{names}} 加入了群聊', { names: list }),
    (list, total, count) => t('chat.sys_join_more', '{{names}} 等 {{total}} 人加入了群聊', { names: list, total, count }),
  );
}
