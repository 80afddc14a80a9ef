import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { FEEDBACK_OPEN_EVENT } from './constants.js';

/** Opens the feedback section of the settings page on request from anywhere in the page. */
export function FeedbackTicketListener(): null {
  const navigate = useNavigate();
  useEffect(() => {
    const open = (): void => {
      navigate('/settings', { state: { tab: 'about', section: 'feedback' } });
    };
    window.addEventListener(FEEDBACK_OPEN_EVENT, open);
    return () => window.removeEventListener(FEEDBACK_OPEN_EVENT, open);
  }, [navigate]);
  return null;
}
