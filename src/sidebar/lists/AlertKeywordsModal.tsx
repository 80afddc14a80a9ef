// Keywords that still alert me in muted chats.
import { cutCodePoints } from '../../../common/textCuts.js';
import { useCallback, useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { addAlertKeyword, listAlertKeywords, removeAlertKeyword } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { Icon, Modal, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import './lists.css';

/**
 * Counted in code points and applied on each change of the input, so pasted text is cut too; the
 * trim in add can only shorten it further. The placeholder spells out 64 as text, so change both
 * together.
 */
export const ALERT_KEYWORD_MAX = 64;
/**
 * Feeds the counter below the list. The description paragraph states 50 in its own text, so the
 * two must change together.
 */
export const ALERT_KEYWORDS_LIMIT = 50;

/**
 * Add and remove don't edit the local array: each calls the API and then reloads, so the chips
 * show what the API reports and not a local guess.
 */
export function AlertKeywordsModal({ onClose }: { onClose(): void }): ReactElement {
  const [list, setList] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');

  // Puts one answer in two places, the local list and the chat store, so a change made here
  // reaches the store without a second fetch. A failed load leaves both as they were and shows a
  // toast.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const keywords = await listAlertKeywords();
      setList(keywords);
      // Going through getState writes to the store without subscribing this component to it.
      useChatStore.getState().setAlertKeywords(keywords);
    } catch (e) {
      toast(errorText(e, t('alertKeywordsModal.1', '加载失败')), 'error');
    } finally {
      // Runs after a failure too; without it a failed first load would leave the spinner turning
      // over an empty list.
      setLoading(false);
    }
  }, []);

  // load has no dependencies and keeps its identity, so this runs when the modal mounts and not
  // after each render.
  useEffect(() => {
    void load();
  }, [load]);

  // The field is cleared only once the API call has succeeded, so a failed add keeps the typed
  // keyword for another try. load catches its own errors, so the toast here speaks for the add
  // alone.
  const add = async (): Promise<void> => {
    const keyword = text.trim();
    // The button is disabled for blank text, but Enter gets here without that check.
    if (!keyword) return;
    try {
      await addAlertKeyword(keyword);
      setText('');
      await load();
    } catch (e) {
      toast(errorText(e, t('alertKeywordsModal.2', '添加失败')), 'error');
    }
  };

  const remove = async (keyword: string): Promise<void> => {
    try {
      await removeAlertKeyword(keyword);
      await load();
    } catch (e) {
      toast(errorText(e, t('alertKeywordsModal.3', '删除失败')), 'error');
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // An Enter that belongs to IME composition must not submit, or a half-composed word would be
    // added.
    if (e.key !== 'Enter' || isImeComposing(e)) return;
    e.preventDefault();
    void add();
  };

  // The spinner needs both loading and an empty list, so the reload after an add or remove keeps
  // the present chips on screen instead of flashing.
  return (
    <Modal open onClose={onClose} title={t('alertKeywordsModal.4', '关键词提醒')} size="md">
      <p className="kw-desc">
        {t('alertKeywordsModal.desc2', '聊天设了免打扰、群设了「仅 @ 我」时，含这些词的文字消息照样提醒你（电脑和手机推送都算），会话列表里标「[关键词]」。最多 50 个，不区分大小写。例如：「项目名」「老板昵称」「你的名字」。')}
      </p>
      <div className="af-search">
        <input
          className="jg-input"
          value={text}
          autoComplete="off"
          placeholder={t('alertKeywordsModal.6b', '新关键词（最多 64 个字）')}
          aria-label={t('alertKeywordsModal.6b', '新关键词（最多 64 个字）')}
          onChange={(e) => setText(cutCodePoints(e.target.value, ALERT_KEYWORD_MAX))}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="qd-btn qd-primary" disabled={!text.trim()} onClick={() => void add()}>
          {t('alertKeywordsModal.7', '添加')}
        </button>
      </div>
      {loading && list.length === 0 ? (
        <div className="rq-empty">
          <span className="spinner" aria-hidden /> {t('alertKeywordsModal.8', '加载中')}
        </div>
      ) : list.length === 0 ? (
        <div className="rq-empty">{t('alertKeywordsModal.9', '还没有关键词。添加一个试试。')}</div>
      ) : (
        <div className="kw-chips">
          {list.map((k) => (
            <span key={k} className="kw-chip" data-keyword={k}>
              {k}
              <button type="button" className="kw-x" title={t('alertKeywordsModal.10', '删除')} aria-label={`${t('alertKeywordsModal.10', '删除')} ${k}`} onClick={() => void remove(k)}>
                <Icon name="close" size={12} />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="kw-count">
        {t('alertKeywordsModal.11', '已添加')} {list.length} / {ALERT_KEYWORDS_LIMIT}
      </div>
    </Modal>
  );
}
