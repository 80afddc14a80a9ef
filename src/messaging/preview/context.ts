// What every caller of the preview texts hands in, and what it gets back.
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../message/index.js';

/** 0 member, 1 admin, 2 owner. */
export type GroupRole = 0 | 1 | 2;

export interface PreviewContext {
  /** The signed-in user's id; may be absent. */
  meId?: string | null;
  /** Display name of a user id; empty or nothing when unknown. The caller picks remark, group nickname or nickname. */
  nameOf: (userId: string) => string | null | undefined;
  roleOf?: (userId: string) => GroupRole | number | null | undefined;
}

/** whole: a complete sentence that names its actors, shown without a sender name. */
export interface Preview {
  text: string;
  whole: boolean;
}

export type PreviewMessage = Pick<ChatMessage, 'id' | 'type' | 'senderId' | 'createdAt' | 'content'> &
  Partial<Pick<ChatMessage, 'isRecalled' | 'recalledBy'>>;

export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function nameOf(ctx: PreviewContext, userId: string): string {
  if (userId === '') return '';
  const name = ctx.nameOf(userId);
  return typeof name === 'string' ? name : '';
}

export function roleOf(ctx: PreviewContext, userId: string): number {
  const role = ctx.roleOf?.(userId);
  return typeof role === 'number' ? role : 0;
}

export function meOf(ctx: PreviewContext): string | null {
  return typeof ctx.meId === 'string' && ctx.meId !== '' ? ctx.meId : null;
}

export function isMine(message: Pick<ChatMessage, 'senderId'>, ctx: PreviewContext): boolean {
  const me = meOf(ctx);
  return me !== null && idText(message.senderId) === me;
}

export function textField(content: Record<string, unknown>, key: string): string {
  const value = content[key];
  return typeof value === 'string' ? value : '';
}

export function someone(): string {
  return t('chat.someone', '某人');
}
