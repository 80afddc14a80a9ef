/*
 * Maps the reason carried by a macOS update state to a translated sentence, with the Chinese text
 * passed to t beside its key. The card shows it as the body of its manual and failed phases.
 */
import type { MacUpdateReason } from '../../../common/macUpdate.js';
import { t } from '../../i18n/index.js';

/** Why the macOS updater asks for a manual install or failed; empty for anything else. */
export function macUpdateReasonText(reason: MacUpdateReason | string | undefined): string {
  // The parameter also accepts plain strings, so a reason outside the known set compiles and ends
  // in the default branch.
  switch (reason) {
    case 'notWritable':
      return t('macUpdate.reason_not_writable', '雀林快信所在的文件夹没有写入权限，没法自动替换。请下载安装包，手动拖进「应用程序」。');
    case 'runningFromDmg':
      return t('macUpdate.reason_from_dmg', '雀林快信正从安装盘（DMG）里直接运行。请先把它拖进「应用程序」再打开，以后就能自动更新。');
    case 'translocated':
      return t('macUpdate.reason_translocated', '雀林快信还没放进「应用程序」文件夹，系统把它放在临时位置运行。请把它拖进「应用程序」再打开，以后就能自动更新。');
    case 'diskSpace':
      return t('macUpdate.reason_disk', '磁盘空间不足，没法准备新版本。清理一些空间后会自动重试，也可以手动下载安装包。');
    case 'installFailed':
      return t('macUpdate.reason_install_failed', '上次自动替换没有成功（可能被系统权限拦住了），请下载安装包手动安装。');
    case 'noPackage':
      return t('macUpdate.reason_no_package', '这一版需要手动下载安装。');
    case 'notBundle':
      return t('macUpdate.reason_not_bundle', '当前的运行方式不支持自动更新，请手动下载安装包。');
    case 'network':
      return t('macUpdate.reason_network', '下载中断了，已下载的部分会保留，重试时接着下。');
    case 'checksum':
      return t('macUpdate.reason_checksum', '下载的安装包校验没通过，已经删掉，不会安装。');
    case 'prepare':
      return t('macUpdate.reason_prepare', '新版本没能准备好，可以重试或手动下载安装包。');
    // The empty string is a signal to the caller: the manual phase replaces it with its own
    // general sentence.
    default:
      return '';
  }
}
