// The feedback form's rules that need no screen: limits, pictures taken, sizes, fields to fill and the caret.
import { t } from '../../i18n/index.js';
import { FEEDBACK_MAX_IMAGES, type FeedbackMode } from './feedbackDrafts.js';

export const FEEDBACK_IMAGE_MAX_BYTES = 20 * 1024 * 1024;
export const SUBJECT_MAX = 200;
export const BODY_MAX_USER = 5000;
export const BODY_MAX_GUEST = 2000;
export const CONTACT_MAX = 120;
export const ACCOUNT_MAX = 64;
export const LOG_DAYS = 3;

export const bodyMax = (mode: FeedbackMode): number => (mode === 'guest' ? BODY_MAX_GUEST : BODY_MAX_USER);

export interface TakenImages {
  taken: File[];
  /** Warnings in the order they show. */
  warnings: string[];
}

/** Of the images only as many as there is room for are looked at; too large ones are skipped. */
export function takeImages(held: number, files: readonly File[]): TakenImages {
  const images = files.filter((f) => f.type.startsWith('image/'));
  if (images.length === 0) return { taken: [], warnings: [] };
  const room = FEEDBACK_MAX_IMAGES - held;
  const tooMany = t('feedback.max_images', '最多附 4 张截图');
  if (room <= 0) return { taken: [], warnings: [tooMany] };
  const warnings: string[] = [];
  const taken: File[] = [];
  for (const f of images.slice(0, room)) {
    if (f.size > FEEDBACK_IMAGE_MAX_BYTES) warnings.push(t('feedback.image_too_large', '图片太大了（最多 20MB）'));
    else taken.push(f);
  }
  if (images.length > room) warnings.push(tooMany);
  return { taken, warnings };
}

export type FeedbackField = 'subject' | 'body' | 'contact';

export function missingField(mode: FeedbackMode, subject: string, body: string, contact: string): { field: FeedbackField; text: string } | null {
  if (subject.trim() === '' || body.trim() === '') {
    return { field: subject.trim() === '' ? 'subject' : 'body', text: t('settings.feedback_fill_required', '请填写主题和内容') };
  }
  if (mode === 'guest' && contact.trim() === '') return { field: 'contact', text: t('feedback.contact_required', '请留下邮箱或手机号，方便客服联系你') };
  return null;
}

/** Just after the first blank line's start, else the very start. */
export function prefillCaret(body: string): number {
  const at = body.indexOf('\n\n', 1);
  return at >= 1 ? at + 1 : 0;
}

const SYSTEM_NAMES: Record<string, string> = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' };

export function systemName(platform: string): string {
  return SYSTEM_NAMES[platform] ?? platform;
}

export function nodeText(node: string): string {
  if (node === 'main') return t('settings.node_main', '主节点');
  if (node === 'custom') return t('settings.node_custom', '自定义节点');
  return t('settings.node_n', '节点 {{n}}', { n: node.replace(/^node /, '') });
}
