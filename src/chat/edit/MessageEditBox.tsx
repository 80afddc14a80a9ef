// The inline edit box that takes a message body's place while it is edited.
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { sendKeyHints, useSendWithCtrlEnter } from '../../app/keys/index.js';
import { t } from '../../i18n/index.js';
import { editCounter, editKeyAction } from './editKeys.js';
import './edit.css';

/**
 * The draft lives with the parent: each keystroke goes out through onChange and comes back as
 * value.
 */
export interface MessageEditBoxProps {
  mine: boolean;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

const MAX_HEIGHT_PX = 220;

export function MessageEditBox({ mine, value, onChange, onSave, onCancel }: MessageEditBoxProps): ReactElement {
  const ctrlEnter = useSendWithCtrlEnter();
  const hints = sendKeyHints(ctrlEnter);
  const field = useRef<HTMLTextAreaElement>(null);

  // Runs once on mount, so later keystrokes don't move the caret. It puts the caret after the
  // existing text, and preventScroll keeps the focus from moving the conversation.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // Fits the height to the text before the browser paints, so no frame shows the old height.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Without this reset scrollHeight would never fall below the current height, and the box could
    // grow but not shrink.
    el.style.height = 'auto';
    // scrollHeight leaves out the borders; offsetHeight minus clientHeight adds them back. With
    // 1px borders, a scrollHeight of 60 gives 62.
    const full = el.scrollHeight + el.offsetHeight - el.clientHeight;
    el.style.height = `${Math.min(full, MAX_HEIGHT_PX)}px`;
    // Scrolls only past the cap: a full height of 300 is held at 220 with a scrollbar, one of 62
    // hides it.
    el.style.overflowY = full > MAX_HEIGHT_PX ? 'auto' : 'hidden';
  }, [value]);

  // Null while the draft is well below the limit, and then no counter is drawn.
  const counter = editCounter(value);
  return (
    <div className={`msg-edit-box${mine ? ' mine' : ''}`} data-copy-skip="">
      <textarea
        ref={field}
        className="msg-edit-field"
        rows={1}
        value={value}
        placeholder={t('chat.edit_message_placeholder', '编辑消息内容…')}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // React's own keyboard event does not carry isComposing, so it is read from the native
          // one.
          const action = editKeyAction({ key: e.key, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, isComposing: e.nativeEvent.isComposing, keyCode: e.keyCode }, ctrlEnter);
          // No action leaves the key to the textarea, which is how a line break gets typed.
          if (!action) return;
          // Keeps the saving Enter from also adding a line break, and keeps Enter or Escape from
          // reaching key handlers further up.
          e.preventDefault();
          e.stopPropagation();
          if (action === 'save') onSave();
          else onCancel();
        }}
      />
      <div className="msg-edit-line">
        <button type="button" className="msg-edit-save" onClick={onSave}>
          {t('common.save', '保存')}
        </button>
        <button type="button" className="msg-edit-cancel" onClick={onCancel}>
          {t('common.cancel', '取消')}
        </button>
        <span className="msg-edit-hint">{t('chat.edit_keys_hint', '{{save}} 保存 · {{newline}} 换行 · Esc 取消', { save: hints.send, newline: hints.newline })}</span>
        {counter && (
          <span className={`msg-edit-counter${counter.over ? ' over' : ''}`}>
            {counter.over ? t('chat.chars_over', '超出 {{count}} 字', { count: counter.count }) : t('chat.chars_left', '还可输入 {{count}} 字', { count: counter.count })}
          </span>
        )}
      </div>
    </div>
  );
}
