// The shell's word for a service it does not offer yet on this computer: a
// status record whose detail is "unavailable", or a request failed with it.
import { UNAVAILABLE } from '../../../common/bridge/tableTypes.js';
import { t } from '../../i18n/index.js';

export function isShellUnavailable(outcome: unknown): boolean {
  if (outcome instanceof Error) return outcome.message === UNAVAILABLE;
  if (typeof outcome !== 'object' || outcome === null) return false;
  const r = outcome as Record<string, unknown>;
  return r.err === UNAVAILABLE || r.code === UNAVAILABLE || r.reason === UNAVAILABLE;
}

export function shellUnavailableText(): string {
  return t('common.shell_unavailable', '这台电脑上暂时还不能用这项功能');
}
