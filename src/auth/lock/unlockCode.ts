// The code typed after a QR confirmation: six authenticator digits or a recovery code.
import { normalizeRecoveryCode, parseTotpCode } from '../login/index.js';

const RECOVERY_FORM = /^[0-9a-f]{4}-[0-9a-f]{6}$/;

/** The code to send, or null when the text is neither kind. */
export function parseUnlockCode(text: string): string | null {
  const totp = parseTotpCode(text);
  if (totp) return totp;
  const recovery = normalizeRecoveryCode(text);
  return RECOVERY_FORM.test(recovery) ? recovery : null;
}
