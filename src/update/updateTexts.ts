/*
 * Gives each update error kind one translated sentence, with the Chinese text passed to t beside
 * its key. Null and unlisted kinds share the general sentence in the default branch, so callers
 * need no fallback.
 */
import { t } from '../i18n/index.js';
import type { UpdateErrorKind } from './bannerModel.js';

/** The sentence for an error kind; a hint follows it directly. */
export function updateErrorText(kind: UpdateErrorKind | null): string {
  switch (kind) {
    case 'network':
      return t('updateBanner.err_network', '网络不太稳，新版本没能下载完。');
    case 'checksum':
      return t('updateBanner.err_checksum', '下载的安装包校验没通过（可能下载时损坏了）。');
    case 'disk':
      return t('updateBanner.err_disk', '磁盘空间不够，放不下新版本。');
    case 'permission':
      return t('updateBanner.err_permission', '没有权限写入更新文件，可能被杀毒软件拦了。');
    case 'server':
      return t('updateBanner.err_server', '更新服务器暂时连不上或出错了。');
    default:
      return t('updateBanner.err_unknown', '自动更新出了点问题。');
  }
}
