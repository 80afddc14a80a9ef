/*
 * Draws a dialog in a portal under the document body, and nothing while it is closed. The backdrop
 * and the close button only call onClose, so the caller must turn `open` off; useModalFocus gets
 * the same callback and supplies the card's key handler. When onDropFiles is given, the card also
 * takes file drags: a ref counts how deep the drag is and a state shows the drop overlay, and both
 * are reset when the dialog closes.
 */
import { useEffect, useId, useRef, useState, type DragEvent, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../i18n/index.js';
import './kit.css';
import './modal.css';
import { useModalFocus } from './useModalFocus.js';
import { Icon } from './Icon.js';
import { IsolatedText } from './IsolatedText.js';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  /** Stacking layer of the backdrop; the ordinary dialog layer by default. */
  layerClass?: string;
  onDropFiles?: (files: File[]) => void;
  dropHint?: string;
}

/**
 * During a drag the browser tells the types but not yet the files, so the type list is what can be
 * tested. Dragged text or links give false and are left alone.
 */
function carriesFiles(event: DragEvent): boolean {
  const types = event.dataTransfer?.types;
  return !!types && Array.from(types).includes('Files');
}

export function Modal(props: ModalProps): ReactElement | null {
  const { open, onClose, title, children, footer, size = 'sm', layerClass, onDropFiles, dropHint } = props;
  const cardRef = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(open, onClose, cardRef);
  const titleId = useId();
  const dragDepth = useRef(0);
  const [dragging, setDragging] = useState(false);

  // The component can stay mounted while closed; without this, a drag cut short by closing would
  // show its overlay at the next opening.
  useEffect(() => {
    if (open) return;
    dragDepth.current = 0;
    setDragging(false);
  }, [open]);

  // Stays below the hooks, which React needs in the same order on each render.
  if (!open) return null;

  // the counter makes entering and leaving child elements harmless
  const dropHandlers = onDropFiles
    ? {
        onDragEnter: (e: DragEvent) => {
          if (!carriesFiles(e)) return;
          e.preventDefault();
          e.stopPropagation();
          // Moving from the card onto a child fires the child's enter before the card's leave, so
          // the count goes 1, 2, 1 and the overlay stays.
          dragDepth.current += 1;
          setDragging(true);
        },
        onDragOver: (e: DragEvent) => {
          if (!carriesFiles(e)) return;
          // Without this the browser refuses the drop and onDrop never runs.
          e.preventDefault();
          e.stopPropagation();
          e.dataTransfer.dropEffect = 'copy';
        },
        onDragLeave: (e: DragEvent) => {
          if (!carriesFiles(e)) return;
          e.stopPropagation();
          dragDepth.current = Math.max(0, dragDepth.current - 1);
          if (dragDepth.current === 0) setDragging(false);
        },
        onDrop: (e: DragEvent) => {
          if (!carriesFiles(e)) return;
          e.preventDefault();
          e.stopPropagation();
          // A drop ends the drag without a leave event, so the count is cleared by hand.
          dragDepth.current = 0;
          setDragging(false);
          const files = Array.from(e.dataTransfer.files ?? []);
          if (files.length > 0) onDropFiles(files);
        },
      }
    : {};

  const closeLabel = t('modal.1', '关闭');
  return createPortal(
    <div
      className={`modal-backdrop ${layerClass ?? 'modal-layer'}`}
      onMouseDown={(e) => {
        // A press inside the card bubbles up here with another target and does not close the
        // dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={cardRef}
        className={`modal-card kit-card modal-${size}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        {...dropHandlers}
      >
        <div className="modal-header">
          <h2 id={titleId} className="modal-title">
            <IsolatedText text={title} />
          </h2>
          <button type="button" className="modal-close" aria-label={closeLabel} title={closeLabel} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="modal-body">{children}</div>
        {footer !== undefined && footer !== null && <div className="modal-footer">{footer}</div>}
        {dragging && (
          <div className="modal-drop" aria-hidden="true">
            <span>{dropHint ?? t('modal.drop_files', '松开即可添加')}</span>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
