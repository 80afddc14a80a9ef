// Tags and a note of one favorite; tags commit as soon as a separator is typed or pasted.
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { patchFavorite } from '../../../core/api/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { Icon, Modal, toast } from '../../../core/ui/index.js';
import { SHORTCUT_LABELS } from '../../../app/keys/index.js';
import { t } from '../../../i18n/index.js';
import { FAVORITE_NOTE_MAX_CHARS, FAVORITE_TAGS_MAX, TAG_SEPARATORS, commitTags, cutNote, favoriteOf, type FavoriteItem } from '../model/favoriteModel.js';

/**
 * The browser applies this limit to the whole field, so several tags pasted at once share the 40
 * characters.
 */
const INPUT_MAX = 40;
/**
 * A coarse bound on the textarea in UTF-16 units, while the counter beside the label counts code
 * points: an emoji outside the basic plane takes two here and one there. The note still passes
 * through cutNote when it is saved.
 */
const NOTE_INPUT_MAX = 1000;
const SUGGESTIONS_MAX = 12;

export interface FavoriteTagEditorProps {
  fav: FavoriteItem;
  knownTags: readonly string[];
  onClose: () => void;
  onSaved: (updated: FavoriteItem) => void;
}

/**
 * Edits live in local state until save sends tags and note together, so closing without saving
 * drops them. The state is seeded from fav on mount only; showing another favorite needs a fresh
 * mount.
 */
export function FavoriteTagEditor({ fav, knownTags, onClose, onSaved }: FavoriteTagEditorProps): ReactElement {
  const [tags, setTags] = useState<string[]>(fav.tags);
  const [input, setInput] = useState('');
  const [note, setNote] = useState(fav.note ?? '');
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // Returns the merged list as well as storing it, because `tags` keeps its old value until the
  // next render and save needs the result at once.
  const commit = (text = input): string[] => {
    const { tags: next, overflow } = commitTags(tags, text);
    if (overflow) toast(t('favorites.tags_max', '最多 {{count}} 个标签', { count: FAVORITE_TAGS_MAX }), 'warn');
    setTags(next);
    setInput('');
    return next;
  };

  const save = async (): Promise<void> => {
    // The button is disabled while saving, but Ctrl+Enter still reaches this point and must not
    // send a second patch.
    if (saving) return;
    // Text left in the field without a separator is still committed, so it is part of what gets
    // saved.
    const sendTags = commit();
    const sendNote = cutNote(note);
    setSaving(true);
    try {
      const answer = await patchFavorite(fav.id, { tags: sendTags, note: sendNote });
      // With no favorite in the answer, the sent values are laid over the old record so the page
      // can still update.
      onSaved(answer ? favoriteOf(answer) : { ...fav, tags: sendTags, note: sendNote });
      onClose();
      toast(t('common.saved', '已保存'), 'success');
    } catch (err) {
      // The dialog stays open after a failure, with the edits in place for another attempt.
      toast(errorText(err, t('favorites.tags_save_failed', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };

  const onInputKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // During IME composition Enter and Backspace belong to the candidate text, not to the tag
    // list.
    if (isImeComposing(e)) return;
    // Enter with Ctrl or Meta is left to bubble up to onDialogKey, which saves.
    if (e.key === 'Enter' && !e.ctrlKey && !e.metaKey) {
      e.preventDefault();
      commit();
    } else if (e.key === 'Backspace' && input === '' && tags.length > 0) {
      setTags(tags.slice(0, -1));
    }
  };
  const onDialogKey = (e: KeyboardEvent): void => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !isImeComposing(e)) {
      e.preventDefault();
      void save();
    }
  };

  const query = input.trim().toLowerCase();
  // Tags already held are left out regardless of case, and an empty query matches every remaining
  // one. The cut comes after the filter, so up to 12 usable suggestions remain.
  const suggestions =
    tags.length < FAVORITE_TAGS_MAX
      ? knownTags.filter((k) => !tags.some((x) => x.toLowerCase() === k.toLowerCase()) && (!query || k.toLowerCase().includes(query))).slice(0, SUGGESTIONS_MAX)
      : [];
  const full = tags.length >= FAVORITE_TAGS_MAX;

  const footer = (
    <div className="favp-editor-foot">
      <span className="favp-muted favp-grow">{t('favorites.tags_save_hint', '{{key}} 保存', { key: SHORTCUT_LABELS.sendCtrl })}</span>
      <button type="button" className="favp-btn" onClick={onClose}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="favp-btn is-primary" disabled={saving} onClick={() => void save()}>
        {saving && <span className="spinner" />} {t('common.save', '保存')}
      </button>
    </div>
  );

  return (
    <Modal open onClose={onClose} title={t('favorites.edit_tags', '编辑标签和备注')} size="md" footer={footer}>
      <div className="favp-editor" onKeyDown={onDialogKey} data-testid="fav-tag-editor">
        <div className="favp-tags">
          {tags.map((tag) => (
            <span key={tag} className="favp-tag">
              {tag}
              <button type="button" className="favp-tag-remove" aria-label={t('favorites.tag_remove', '去掉标签 {{tag}}', { tag })} onClick={() => setTags(tags.filter((x) => x !== tag))}>
                <Icon name="close" size={12} />
              </button>
            </span>
          ))}
          <input
            ref={inputRef}
            className="favp-tag-input"
            value={input}
            maxLength={INPUT_MAX}
            disabled={full && input === ''}
            placeholder={full ? t('favorites.tags_max', '最多 {{count}} 个标签', { count: FAVORITE_TAGS_MAX }) : tags.length === 0 ? t('favorites.tags_placeholder', '输入标签，回车添加') : ''}
            onChange={(e) => {
              const text = e.target.value;
              // The new text is passed explicitly because `input` still holds the value from
              // before this change.
              if (TAG_SEPARATORS.test(text)) commit(text);
              else setInput(text);
            }}
            onKeyDown={onInputKey}
            onBlur={() => input.trim() && commit()}
          />
        </div>
        {suggestions.length > 0 && (
          <div className="favp-suggestions">
            {suggestions.map((s) => (
              <button
                type="button"
                key={s}
                className="favp-chip"
                onClick={() => {
                  // Appending without commitTags relies on the filter above having removed tags
                  // already held.
                  if (tags.length < FAVORITE_TAGS_MAX) setTags([...tags, s]);
                  setInput('');
                  // The click moved focus to the chip; returning it lets typing continue.
                  inputRef.current?.focus();
                }}
              >
                + {s}
              </button>
            ))}
          </div>
        )}
        <label className="favp-note-label">
          <span>
            {t('favorites.note_label', '备注')} <span className="favp-muted">{[...note].length}/{FAVORITE_NOTE_MAX_CHARS}</span>
          </span>
          <textarea rows={3} maxLength={NOTE_INPUT_MAX} value={note} placeholder={t('favorites.note_placeholder', '写点备注，方便以后搜到')} onChange={(e) => setNote(e.target.value)} />
        </label>
      </div>
    </Modal>
  );
}
