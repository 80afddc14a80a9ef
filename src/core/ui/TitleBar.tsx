/*
 * Draws the window's title bar inside the desktop shell and nothing elsewhere. The operating
 * system is guessed for the first frame, then the shell is asked after mounting and a recognised
 * answer replaces the guess. That system sets the bar's class and height, and whether the page
 * draws its own window buttons, which act through callShell.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { isPopoutWindow, platformFromUserAgent } from '../stores/index.js';
import './kit.css';
import { shellMember, callShell } from '../shell/index.js';
import './titleBar.css';
import { guessWindowOs, pageDrawsWindowButtons, windowOsOf, type WindowOs } from './windowFrame.js';
import { Icon } from './Icon.js';
import { pageBarRef } from './pageBars.js';

export interface TitleBarProps {
  title?: string;
  popout?: boolean;
}

export const TITLE_BAR_HEIGHT_PX = 36;
/**
 * For win32 windows that are not popouts; the others use the lower bar.
 */
export const TITLE_BAR_HEIGHT_WIN_PX = 48;

/** The drag bar of frameless windows; outside the desktop shell it draws nothing. */
export function TitleBar({ title, popout }: TitleBarProps): ReactElement | null {
  // Read once per mount, so the answer cannot change between renders.
  const [inShell] = useState(() => platformFromUserAgent().desktop);
  const [os, setOs] = useState<WindowOs>(() => guessWindowOs());

  useEffect(() => {
    const getPlatform = shellMember('getPlatform');
    if (!inShell || !getPlatform) return undefined;
    let current = true;
    // Calling inside a promise chain treats a plain answer, a promise and a synchronous throw
    // alike; a failure leaves the guess in place.
    Promise.resolve()
      .then(() => getPlatform())
      .then(
        (answer) => {
          const known = windowOsOf(answer);
          if (current && known) setOs(known);
        },
        () => undefined,
      );
    // An answer that arrives after unmounting is ignored.
    return () => {
      current = false;
    };
  }, [inShell]);

  if (!inShell) return null;
  // Only a missing title falls back to the brand; an empty one stays empty and drops the lined
  // class.
  const text = title ?? t('brand', '雀林快信');
  const isPopout = popout ?? isPopoutWindow();
  const height = os === 'win32' && !isPopout ? TITLE_BAR_HEIGHT_WIN_PX : TITLE_BAR_HEIGHT_PX;
  const ownButtons = pageDrawsWindowButtons(os);

  return (
    <div ref={pageBarRef} className={`title-bar title-bar-${os}${text ? ' title-bar-lined' : ''}`} style={{ height }}>
      <div className="title-bar-drag">
        <span className="title-bar-title">{text}</span>
      </div>
      {ownButtons && (
        <div className="title-bar-buttons">
          <button type="button" className="title-bar-btn" title={t('titleBar.1', '最小化')} aria-label={t('titleBar.1', '最小化')} onClick={() => callShell('minimize')}>
            <Icon name="minus" size={14} />
          </button>
          <button type="button" className="title-bar-btn" title={t('titleBar.2', '最大化')} aria-label={t('titleBar.2', '最大化')} onClick={() => callShell('maximizeToggle')}>
            <Icon name="maximize" size={12} />
          </button>
          <button type="button" className="title-bar-btn title-bar-close" title={t('titleBar.3', '关闭')} aria-label={t('titleBar.3', '关闭')} onClick={() => callShell('close')}>
            <Icon name="close" size={14} />
          </button>
        </div>
      )}
    </div>
  );
}
