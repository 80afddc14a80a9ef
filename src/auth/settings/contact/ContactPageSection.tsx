/*
 * Loads the user's public contact page record, lets them switch it on or off and edit its texts,
 * and shows the link to copy. The record goes from getContactPage through mergeContactPage into
 * page, and both the switch and the form write it back through save. save is refused until a load
 * has succeeded, so defaults never replace a stored record. A failed load still shows the card,
 * with an error, a retry button and a locked switch.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { getContactPage, saveContactPage } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import type { MyUser } from '../../../core/stores/index.js';
import { copyText, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { PrefToggleRow } from '../controls/PrefControls.js';
import { useWebInboxStore } from '../../../core/stores/webInboxStore.js';
import {
  CONTACT_BIO_MAX,
  CONTACT_HOURS_MAX,
  CONTACT_NAME_MAX,
  CONTACT_PAGE_SITE,
  DEFAULT_CONTACT_PAGE,
  contactLink,
  maySave,
  mergeContactPage,
  type ContactLoad,
  type ContactPageSettings,
} from './contactPageState.js';

export function ContactPageSection({ me }: { me: MyUser }): ReactElement {
  const [page, setPage] = useState<ContactPageSettings>(DEFAULT_CONTACT_PAGE);
  const [load, setLoad] = useState<ContactLoad>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  // False after unmount; the async handlers check it before touching component state.
  const live = useRef(true);

  // Serves both the first load and the retry button. Going back to 'loading' replaces the whole
  // card with the loading text and blocks saving until the new answer arrives.
  const read = useCallback(() => {
    setLoad({ kind: 'loading' });
    getContactPage().then(
      (answer) => {
        if (!live.current) return;
        setPage(mergeContactPage(answer));
        setLoad({ kind: 'loaded' });
      },
      (err: unknown) => {
        // page is left as it was; the 'failed' state alone keeps it from being saved.
        if (live.current) setLoad({ kind: 'failed', error: errorText(err, t('common.load_failed', '加载失败')) });
      },
    );
  }, []);

  useEffect(() => {
    // Set here and not just in useRef, because an effect can be cleaned up and run again on the
    // same instance, as in React's Strict Mode, and the ref would stay false.
    live.current = true;
    read();
    return () => {
      live.current = false;
    };
  }, [read]);

  // Takes the record as a parameter so the switch can send a changed copy without putting it on
  // screen first. page is updated only after the service accepted, so a refused switch from off to
  // on still shows off.
  const save = async (record: ContactPageSettings) => {
    // never over the stored page before it was read
    if (!maySave(load, saving)) return;
    setSaving(true);
    try {
      await saveContactPage({ ...record });
      // Comes before the unmount check: the service has accepted the record, so the shared store
      // must follow even if the user has left the tab.
      useWebInboxStore.getState().setEnabled(record.enabled);
      if (!live.current) return;
      setPage(record);
      toast(t('common.saved', '已保存'), 'success');
    } catch (err) {
      // The error is shown as a toast even after unmount, since it needs no component state.
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      if (live.current) setSaving(false);
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void save(page);
  };

  // Null when there is no account number, which hides the link block and makes copy do nothing.
  const link = contactLink(CONTACT_PAGE_SITE, me.accountNo);
  const copy = async () => {
    if (!link) return;
    await copyText(link);
  };

  if (load.kind === 'loading') {
    return (
      <div className="settings-card" data-testid="contact-page">
        {t('common.loading', '加载中…')}
      </div>
    );
  }

  // Uses the updater form, so edits made in quick succession build on each other; typing changes
  // only page and nothing is sent before a save. The switch sends the whole of page, so texts
  // typed but not yet submitted go along with it.
  const edit = (patch: Partial<ContactPageSettings>) => setPage((p) => ({ ...p, ...patch }));
  // Gates the form and the link, and keeps the switch busy after a failed load, when page does not
  // reflect what the service holds.
  const loaded = load.kind === 'loaded';
  return (
    <div className="settings-card" data-testid="contact-page">
      <h3>{t('contactPage.title', '网页联系页')}</h3>
      <p className="settings-desc">{t('contactPage.desc', '开启后你会有一个公开链接，访客在自己网站上点开就能匿名联系你（无需下载、无需注册）。消息进「网页咨询」。默认关闭。')}</p>
      {load.kind === 'failed' && (
        <div className="settings-load-error" role="alert">
          <span>{load.error}</span>
          <button type="button" className="s-btn" onClick={read}>
            {t('common.retry', '重试')}
          </button>
        </div>
      )}
      <PrefToggleRow
        title={t('contactPage.enable', '开启网页联系页')}
        description={t('contactPage.enable_hint', '关闭时链接对外显示「未开启」。')}
        on={page.enabled}
        busy={!loaded || saving}
        onChange={() => void save({ ...page, enabled: !page.enabled })}
      />
      {loaded && page.enabled && (
        <form className="contact-form" onSubmit={submit}>
          <label className="settings-field">
            <span>
              {t('contactPage.name', '显示名称')} <small>{t('contactPage.name_hint', '空则用昵称')}</small>
            </span>
            <input autoComplete="off" value={page.displayName} maxLength={CONTACT_NAME_MAX} placeholder={typeof me.nickname === 'string' ? me.nickname : ''} onChange={(e) => edit({ displayName: e.target.value })} />
          </label>
          <label className="settings-field">
            <span>{t('contactPage.bio', '简介')}</span>
            <input autoComplete="off" value={page.bio} maxLength={CONTACT_BIO_MAX} onChange={(e) => edit({ bio: e.target.value })} />
          </label>
          <label className="settings-field">
            <span>{t('contactPage.hours', '营业时间')}</span>
            <input autoComplete="off" value={page.hours} maxLength={CONTACT_HOURS_MAX} placeholder={t('contactPage.hours_ph', '如 工作日 9:00–18:00')} onChange={(e) => edit({ hours: e.target.value })} />
          </label>
          <button type="submit" className="s-btn s-btn-primary" disabled={saving}>
            {t('common.save', '保存')}
          </button>
        </form>
      )}
      {loaded && page.enabled && link && (
        <div className="contact-link">
          <div className="settings-row-title">{t('contactPage.your_link', '你的联系链接')}</div>
          <div className="settings-copy-field">
            <input readOnly className="mono" value={link} aria-label={t('contactPage.your_link', '你的联系链接')} autoComplete="off" onFocus={(e) => e.currentTarget.select()} />
            <button type="button" className="s-btn" onClick={() => void copy()}>
              {t('common.copy', '复制')}
            </button>
          </div>
          <small>{t('contactPage.embed_where', '想把整个聊天页嵌进自己的网站？打开「我的 AI 客服」，在它的「人设」里取嵌入代码。')}</small>
        </div>
      )}
      <div className="settings-note">
        <div className="settings-row-title">{t('contactPage.group_bot_title', '群里的 AI 客服')}</div>
        <small>
          {t(
            'contactPage.group_bot_hint2',
            '入群欢迎语、气泡上的「AI」标、总开关和临时暂停，都在每个群的「群管理 → 群 AI 客服」里改（群主可改全部，管理员可改欢迎语和 AI 标）。群里的 AI 用的是你这份 AI 客服的额度（每月免费额度 + 加油包）。',
          )}
        </small>
      </div>
    </div>
  );
}
