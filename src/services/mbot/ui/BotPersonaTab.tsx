// The bot's persona: reception switch, name, tone, greeting, off-limits topics, quick topics and the embed code.
import { cutCodePoints } from '../../../../common/textCuts.js';
import { useState, type ReactElement } from 'react';
import { mbotSaveConfig, mbotSetEnabled } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { codePointCount, copyText, Icon, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { CONTACT_PAGE_SITE, contactLink } from '../../../auth/settings/contact/contactPageState.js';
import { linkParts } from '../model/linkify.js';
import { BOT_TOPIC_ANSWER_MAX, BOT_TOPIC_TITLE_MAX, BOT_TOPICS_MAX, cleanTopics, type BotConfig, type BotTopic } from '../model/botRecords.js';

/**
 * Renders the persona form and keeps every edit in local state until the save button sends it. The
 * fields and the topic editor hold no values of their own: each gets its value and a setter from
 * the tab, so typing flows up to that state and back down as props. Saving sends the texts and
 * topics first, then the switch if it changed, and hands the merged config to the parent. The
 * embed snippet stands apart from that path, as it depends on the signed-in account and not on the
 * config.
 */
interface CountedProps {
  label: string;
  value: string;
  /**
   * Receives the text after it was cut to max, so the caller can store it as it comes.
   */
  set(v: string): void;
  placeholder: string;
  multiline?: boolean;
  /**
   * Counted in code points. It is both the cut length and the base of the 90% mark: with 40 the
   * counter changes at 36, with 500 at 450.
   */
  max: number;
}

/**
 * A controlled field that limits input by cutting and not by refusing: a paste that is too long
 * keeps its first max code points. The cut runs on edits only, so a longer value that came from
 * the config shows in full, with a count above max, until someone types.
 */
export function CountedTextField({ label, value, set, placeholder, multiline, max }: CountedProps): ReactElement {
  // Counts in the same unit as the cut below. value.length would count most emoji as two, and the
  // counter could then pass max on text that was not cut.
  const n = codePointCount(value);
  const change = (v: string) => set(cutCodePoints(v, max));
  return (
    <label className="mb-field">
      <span className="mb-field-head">
        {label}
        <span className={`mb-counter${n >= max * 0.9 ? ' is-near' : ''}`}>{n}/{max}</span>
      </span>
      {multiline ? (
        <textarea rows={3} value={value} placeholder={placeholder} onChange={(e) => change(e.target.value)} />
      ) : (
        <input value={value} placeholder={placeholder} onChange={(e) => change(e.target.value)} />
      )}
    </label>
  );
}

/**
 * Turns the parts from linkParts into React nodes, so the text is never inserted as HTML. A link
 * shows its href as its label, which lets the reader see where it leads. The rel value keeps the
 * opened page from getting a handle on this window or a referrer.
 */
export function LinkifiedText({ text }: { text: string }): ReactElement {
  return (
    <>
      {linkParts(text).map((p, i) =>
        p.kind === 'link' ? <a key={i} href={p.href} target="_blank" rel="noopener noreferrer">{p.href}</a> : <span key={i}>{p.text}</span>,
      )}
    </>
  );
}

export function GreetingPreview({ greeting }: { greeting: string }): ReactElement {
  // Trimmed for the preview only; the draft stays as typed. A greeting of nothing but spaces
  // becomes '' and hides the whole preview box. Blank lines inside still count as lines: 'a\n\nb'
  // is shown as 3.
  const trimmed = greeting.trim();
  return (
    <div className="mb-greet">
      <small>{t('mybot.greet_hint', '一行写一条，访客好读；网址带上 https:// 才能点开跳转')}</small>
      {trimmed && (
        <>
          <span className="mb-greet-cap">
            {t('mybot.greet_preview', '访客会看到')} ({t('mybot.greet_lines', '{{count}} 行', { count: trimmed.split('\n').length })})
          </span>
          <div className="mb-greet-box"><LinkifiedText text={trimmed} /></div>
        </>
      )}
    </div>
  );
}

/**
 * Edits the list without owning it: adding, changing and deleting each pass a new array to set.
 * Half-filled rows may stay in the list while the owner types, and they count towards
 * BOT_TOPICS_MAX. The add button disappears at that limit, though a longer list that was loaded
 * would still be shown whole. Rows are keyed by index, so their inputs must stay controlled, or a
 * deletion would leave text in the wrong row.
 */
export function QuickTopicsEditor({ topics, set }: { topics: BotTopic[]; set(v: BotTopic[]): void }): ReactElement {
  // Copies only row i and keeps the other row objects. The patch carries one field, so typing an
  // answer leaves the title alone.
  const change = (i: number, patch: Partial<BotTopic>) => set(topics.map((x, j) => (j === i ? { ...x, ...patch } : x)));
  // The preview shows rows that have both a title and an answer. With { q: 'a', a: '' } and { q:
  // 'b', a: 'c' } only the chip 'b' appears.
  const complete = cleanTopics(topics).length > 0 ? topics.filter((x) => x.q.trim() && x.a.trim()) : [];
  return (
    <div className="mb-topics">
      <span className="mb-field-head">
        {t('mybot.f_topics', '常问话题')}
        <span className={`mb-counter${topics.length >= BOT_TOPICS_MAX ? ' is-near' : ''}`}>{topics.length}/{BOT_TOPICS_MAX}</span>
      </span>
      <small>{t('mybot.topics_hint', '访客一进来就能点的按钮。标题写短(像「怎么下载」)，答案是你的原文——点了直接发给他，不过 AI，不花 token。留空就不显示。')}</small>
      {topics.map((x, i) => (
        <div key={i} className="mb-topic">
          <span className="mb-topic-row">
            <b>{i + 1}</b>
            <input value={x.q} placeholder={t('mybot.topic_q_ph', '按钮上写什么，如：怎么下载')} onChange={(e) => change(i, { q: cutCodePoints(e.target.value, BOT_TOPIC_TITLE_MAX) })} />
            <span className="mb-counter">{codePointCount(x.q)}/{BOT_TOPIC_TITLE_MAX}</span>
            <button type="button" className="icon-btn" title={t('common.delete', '删除')} aria-label={t('common.delete', '删除')} onClick={() => set(topics.filter((_, j) => j !== i))}><Icon name="close" /></button>
          </span>
          <span className="mb-topic-row">
            <span>{t('mybot.topic_a', '答')}</span>
            <textarea rows={2} value={x.a} placeholder={t('mybot.topic_a_ph', '点了直接发给访客的原话，可带 https:// 网址')} onChange={(e) => change(i, { a: cutCodePoints(e.target.value, BOT_TOPIC_ANSWER_MAX) })} />
            <span className="mb-counter">{codePointCount(x.a)}/{BOT_TOPIC_ANSWER_MAX}</span>
          </span>
        </div>
      ))}
      {topics.length < BOT_TOPICS_MAX && (
        <button type="button" className="btn-link" onClick={() => set([...topics, { q: '', a: '' }])}>+ {t('mybot.topic_add', '加一条话题')}</button>
      )}
      {complete.length > 0 && (
        <div className="mb-topics-preview">
          <small>{t('mybot.topics_preview', '访客会看到这排按钮')}</small>
          <span>{complete.map((x, i) => <span key={i} className="mb-chip">{x.q}</span>)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Inline because the snippet lives on pages that don't load this app's styles. The width follows
 * the container up to the cap: 360px wide in a 360px column, 480px in a 1000px one. It is put into
 * a double-quoted attribute as it is, so it must not contain a double quote.
 */
const EMBED_STYLE = 'width:100%;max-width:480px;height:600px;border:0;border-radius:12px';

export function embedCode(address: string): string {
  // The ampersand has to be replaced first, or the entities made by the later steps would be
  // escaped again and &quot; would become &amp;quot;. For example, ?a=1&b="x" turns into
  // ?a=1&amp;b=&quot;x&quot;.
  const escaped = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<iframe src="${escaped}" style="${EMBED_STYLE}"></iframe>`;
}

export function BotEmbedCode(): ReactElement | null {
  // Selects just the account number, which is undefined while no user is set. The hook must stay
  // above the early return so that it runs on every render.
  const accountNo = useUserStore((s) => s.user?.accountNo);
  const address = contactLink(CONTACT_PAGE_SITE, accountNo);
  // Without an address there is nothing to embed, so the whole block is left out, heading and hint
  // included.
  if (!address) return null;
  const code = embedCode(address);
  const copy = () => copyText(code);
  return (
    <div className="mb-embed">
      <span className="mb-field-head">{t('mybot.embed2', '嵌到自己网站(开启 AI 客服后可用)')}</span>
      <small>{t('mybot.embed_hint', '把这段贴进你网页的 HTML 里，访客不用跳走就能直接聊。高度可以改。')}</small>
      <span className="mb-embed-row">
        <input readOnly value={code} aria-label={t('mybot.embed2', '嵌到自己网站(开启 AI 客服后可用)')} onFocus={(e) => e.currentTarget.select()} />
        <button type="button" className="btn" onClick={() => void copy()}>{t('common.copy', '复制')}</button>
      </span>
    </div>
  );
}

/**
 * The config seeds the drafts on mount only; a config that changes later does not overwrite what
 * the owner is typing. It is still read on save, to tell whether the switch moved and to fill in
 * the fields this tab does not edit.
 */
export function BotPersonaTab({ config, onSaved }: { config: BotConfig; onSaved(c: BotConfig): void }): ReactElement {
  // Compared with true so that a missing flag counts as off, here and again in save.
  const [enabled, setEnabled] = useState(config.enabled === true);
  const [botName, setBotName] = useState(config.botName ?? '');
  const [persona, setPersona] = useState(config.persona ?? '');
  const [greeting, setGreeting] = useState(config.greeting ?? '');
  const [forbidden, setForbidden] = useState(config.forbidden ?? '');
  // Anything but an array becomes an empty list, since the editor calls map and filter on it.
  const [topics, setTopics] = useState<BotTopic[]>(Array.isArray(config.topics) ? config.topics : []);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Cleaned once, so the request, the editor and the parent all get the same list.
    const cleaned = cleanTopics(topics);
    try {
      await mbotSaveConfig({ botName, persona, greeting, forbidden, topics: cleaned });
      // Runs after the texts were accepted, so a failed config save never flips the switch. If
      // this call fails, onSaved is not reached and config.enabled keeps its old value; the next
      // save therefore sees the difference and sends the switch again.
      if (enabled !== (config.enabled === true)) await mbotSetEnabled(enabled);
      // Incomplete rows leave the editor only now. After a failed save they are still there to be
      // finished.
      setTopics(cleaned);
      // The spread keeps config fields that have no input here. Passing enabled back matters for
      // the next save, which compares against it and would otherwise repeat the switch call.
      onSaved({ ...config, botName, persona, greeting, forbidden, topics: cleaned, enabled });
      toast(t('mybot.saved', '已保存'), 'success');
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="mb-persona">
      <label className="mb-check">
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />
        {t('mybot.enabled', '启用 AI 客服接待(关掉后访客只由你人工回)')}
      </label>
      <CountedTextField label={t('mybot.f_name', '客服称呼')} value={botName} set={setBotName} placeholder={t('mybot.ph_name', '小店助理')} max={40} />
      <CountedTextField label={t('mybot.f_persona', '语气 / 人设')} value={persona} set={setPersona} placeholder={t('mybot.ph_persona', '热情、简洁，像邻家小妹；多用「亲」「哦」')} multiline max={1000} />
      <CountedTextField label={t('mybot.f_greeting', '开场白')} value={greeting} set={setGreeting} placeholder={t('mybot.ph_greeting', '欢迎光临小店！有什么可以帮你？\n官网：https://example.com')} multiline max={500} />
      <GreetingPreview greeting={greeting} />
      <CountedTextField label={t('mybot.f_forbidden', '禁答范围')} value={forbidden} set={setForbidden} placeholder={t('mybot.ph_forbidden', '不承诺具体发货时间；不报价，让访客等店主')} multiline max={1000} />
      <QuickTopicsEditor topics={topics} set={setTopics} />
      <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>{t('common.save', '保存')}</button>
      <BotEmbedCode />
    </div>
  );
}
