import { t } from '../../i18n/index.js';

/** The create dialog's categories; the Chinese text is what is stored and sent. */
export const LIVE_CATEGORIES = ['游戏', '闲聊', '学习', '户外', '美食', '音乐', '影视', '科技', '二次元', '心情电台', '其他'] as const;
export const CUSTOM_CATEGORY = '其他';
export const ALL_CATEGORIES = '全部';

/** A category as shown: the known ones translated, any other unchanged. */
export function categoryLabel(category: string): string {
  return t(`createLive.category.${category}`, category);
}
