/*
 * Draws the store's queue, oldest first, into document.body. Keying by id lets a toast keep its
 * hover and focus state when a merged repeat replaces its item object.
 */
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import '../kit.css';
import './toaster.css';
import { ToastView } from './ToastView.js';
import { useToastStore } from './toastStore.js';
import { useUiLanguage } from '../../../i18n/index.js';

/** The toast host; one per page, above the shared dialogs. */
export function Toaster(): ReactElement {
  useUiLanguage();
  const items = useToastStore((s) => s.items);
  return createPortal(
    <div className="toaster" role="status" aria-live="polite">
      {items.map((item) => (
        <ToastView key={item.id} item={item} />
      ))}
    </div>,
    document.body,
  );
}
