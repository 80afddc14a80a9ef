// The line that replaces a recalled message.
import { t } from '../../i18n/index.js';
import { type PreviewContext, type PreviewMessage, idText, isMine, meOf, nameOf, roleOf } from './context.js';

const ROLE_OWNER = 2;

export function recallText(message: PreviewMessage, ctx: PreviewContext): string {
  const sender = idText(message.senderId);
  const by = idText(message.recalledBy);
  const mine = isMine(message, ctx);
  // A recall without a recorded recaller is taken as the sender's own.
  if (by === '' || by === sender) {
    if (mine) return t('chat.recalled_by_me', '你撤回了一条消息');
    const name = nameOf(ctx, sender);
    return name !== '' ? t('chat.recalled_by', '{{name}} 撤回了一条消息', { name }) : t('chat.message_recalled', '[消息已撤回]');
  }
  // Empty when the sender has no known name, which selects the "a member's message" wordings
  // below.
  const target = mine ? t('chat.recalled_target_you', '你') : nameOf(ctx, sender);
  // The sender cannot be the viewer here, because self-recalls have already returned.
  if (by === meOf(ctx)) {
    return target !== ''
      ? t('chat.recalled_by_me_of', '你撤回了 {{target}} 的一条消息', { target })
      : t('chat.recalled_by_me_of_member', '你撤回了一条成员消息');
  }
  const recallerName = nameOf(ctx, by);
  // Whoever is neither the sender nor the viewer is described as an admin unless the role says
  // owner. The owner goes by title alone, even when a name is known.
  const actor =
    roleOf(ctx, by) === ROLE_OWNER
      ? t('chat.recalled_actor_owner', '群主')
      : recallerName !== ''
        ? t('chat.recalled_actor_admin', '管理员 {{name}}', { name: recallerName })
        : t('chat.recalled_actor_admin_anon', '管理员');
  return target !== ''
    ? t('chat.recalled_by_admin', '{{actor}} 撤回了 {{target}} 的一条消息', { actor, target })
    : t('chat.recalled_by_admin_member', '{{actor}} 撤回了一条成员消息', { actor });
}
