// Root host of the login help: opens on the window-wide event with its prefill.
import { useEffect, useState, type ReactElement } from 'react';
import { LOGIN_HELP_EVENT } from '../../auth/login/loginHelpEvent.js';
import type { FeedbackPrefill } from '../feedback/openFeedback.js';
import { LoginHelpDialog } from './LoginHelpDialog.js';

function prefillOf(detail: unknown): FeedbackPrefill | null {
  return typeof detail === 'object' && detail !== null ? (detail as FeedbackPrefill) : null;
}

export function LoginHelpHost(): ReactElement | null {
  const [open, setOpen] = useState<{ prefill: FeedbackPrefill | null } | null>(null);
  useEffect(() => {
    // each event is a new object, so an open dialog takes the new prefill
    const onOpen = (e: Event): void => setOpen({ prefill: prefillOf((e as CustomEvent).detail) });
    window.addEventListener(LOGIN_HELP_EVENT, onOpen);
    return () => window.removeEventListener(LOGIN_HELP_EVENT, onOpen);
  }, []);
  if (!open) return null;
  return <LoginHelpDialog prefill={open.prefill} onClose={() => setOpen(null)} />;
}
