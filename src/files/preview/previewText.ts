// The text kind's content: fetched (once more from a fresh address after 401 or 403),
// read up to 512 KiB and decoded; failures become one of three notes.
import { t } from '../../i18n/index.js';
import { readResponseCapped, TEXT_PREVIEW_MAX_BYTES } from './previewKinds.js';
import { decodeTextPreview } from './textDecode.js';

/**
 * Resolves to a string to display, whether content or note, so a caller cannot tell them apart by
 * type. Tests pass their own get.
 */
export async function loadPreviewText(url: string, resolveUrl: (() => Promise<string>) | undefined, get: typeof fetch = fetch): Promise<string> {
  try {
    const init: RequestInit = { credentials: 'omit', referrerPolicy: 'no-referrer' };
    let res = await get(url, init);
    if ((res.status === 401 || res.status === 403) && resolveUrl) {
      let fresh = '';
      try {
        fresh = (await resolveUrl()) || '';
      } catch {
        fresh = '';
      }
      // Without a fresh address the first answer stays in res, so a 401 or 403 reaches the
      // expired-link note below. After a retry the same checks judge the second answer.
      if (fresh) res = await get(fresh, init);
    }
    if (res.status === 404 || res.status === 410) return t('filePreview.file_gone', '（文件已过期或已被清理）');
    if (res.status === 401 || res.status === 403) return t('filePreview.link_expired', '（文件链接已失效，请关掉预览重新打开）');
    if (!res.ok) return t('filePreview.load_content_failed', '（无法加载文件内容）');
    const { bytes, truncated } = await readResponseCapped(res, TEXT_PREVIEW_MAX_BYTES);
    // truncated doubles as the streaming flag: at a cut, the decoder holds back an incomplete last
    // character.
    const text = decodeTextPreview(bytes, truncated);
    return truncated ? text + t('filePreview.truncated_head', '\n\n…（只显示了开头一部分，完整内容请下载后查看）') : text;
  } catch {
    return t('filePreview.load_content_failed', '（无法加载文件内容）');
  }
}
