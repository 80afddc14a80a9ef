/*
 * Draws one toast and takes it out of the store's queue when its time is up or the user closes it.
 * The store owns the queue; the component itself holds just the hover and focus flags, and either
 * one stops the timer. An item with an onClick is drawn as one large button that dismisses and
 * then runs the action, while other items have a plain body that closes on a click or, for errors
 * and warnings, through a close button.
 */
import { useEffect, useRef, useState, type FocusEvent, type ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { Icon } from '../Icon.js';
import { IsolatedText } from '../IsolatedText.js';
import type { IconName } from '../../../../common/icons/iconMap.js';
import { toastDuration, useToastStore, type ToastItem } from './toastStore.js';

const COUNT_CAP = 99;

const KIND_ICONS: Record<ToastItem['kind'], IconName> = { success: 'circleCheck', error: 'circleX', warn: 'alert', info: 'info' };

function KindIcon({ kind }: { kind: ToastItem['kind'] }): ReactElement {
  return <Icon name={KIND_ICONS[kind]} size={18} className={`toast-icon toast-icon-${kind}`} />;
}

function countText(count: number): string {
  // 99 gives "×99" and 100 gives "×99+".
  return count > COUNT_CAP ? `×${COUNT_CAP}+` : `×${count}`;
}

/** One toast: its own timer, paused while hovered or focused. */
export function ToastView({ item }: { item: ToastItem }): ReactElement {
  const dismiss = useToastStore((s) => s.dismiss);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const paused = hovered || focused;
  const hasAction = !!item.onClick;
  const rootRef = useRef<HTMLDivElement>(null);

  // The stamp is a dependency because a merged repeat keeps its id and kind, so nothing else would
  // restart the timer. No remaining time is stored: after a pause the full duration runs again.
  useEffect(() => {
    if (paused) return undefined;
    const timer = setTimeout(() => dismiss(item.id), toastDuration(item.kind, hasAction));
    return () => clearTimeout(timer);
  }, [paused, item.stamp, item.id, item.kind, hasAction, dismiss]);

  // When the focus goes to no element at all, relatedTarget is null and the pause ends.
  const onBlur = (e: FocusEvent): void => {
    // moving between elements of the toast keeps the pause
    if (!(e.relatedTarget instanceof Node && rootRef.current?.contains(e.relatedTarget))) setFocused(false);
  };

  const content = (
    <>
      <KindIcon kind={item.kind} />
      <span className="toast-message">
        <IsolatedText text={item.message} />
      </span>
      {item.count > 1 && <span className="toast-count">{countText(item.count)}</span>}
    </>
  );

  // These kinds ignore a click on the body, so a stray click can't remove them before they are
  // read.
  const closable = item.kind === 'error' || item.kind === 'warn';
  const closeLabel = t('common.close', '关闭');

  return (
    <div
      ref={rootRef}
      className={`toast toast-${item.kind}`}
      role={item.kind === 'error' ? 'alert' : undefined}
      data-toast-id={item.id}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={onBlur}
      onClick={hasAction || closable ? undefined : () => dismiss(item.id)}
    >
      {hasAction ? (
        <button
          type="button"
          className="toast-action"
          onClick={() => {
            // Dismissed first, so the action already sees a queue without this toast; the callback
            // stays reachable through the item held by this render.
            dismiss(item.id);
            item.onClick?.();
          }}
        >
          {content}
          <span className="toast-action-label">{item.actionLabel ?? t('toast.view', '查看')}</span>
          <Icon name="chevronRight" size={14} className="toast-arrow" />
        </button>
      ) : (
        <div className="toast-body">
          {content}
          {closable && (
            <button type="button" className="toast-close" title={closeLabel} aria-label={closeLabel} onClick={() => dismiss(item.id)}>
              <Icon name="close" size={14} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
