// Training chat, knowledge base and sandbox of the merchant bot.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { mbotAddKnowledge, mbotDeleteKnowledge, mbotSandbox, mbotTrain, mbotUpdateKnowledge, type SandboxTurn } from '../../../core/api/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { Icon, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { BOT_CATEGORY_KEYS, BOT_CATEGORY_LABELS, categoryLabel, isUnansweredLearnedItem, sandboxHistory } from '../model/botFormats.js';
import type { BotKnowledgeItem, LearnedEntry } from '../model/botRecords.js';

/**
 * The common end of the catch blocks in these tabs: it shows the error's own text or the general
 * fallback and does not rethrow, so the caller's finally block and later code carry on normally.
 */
const failed = (err: unknown) => toast(errorText(err, t('common.action_failed', '操作失败')), 'error');

function useScrollToEnd(dep: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs after the new lines are in the DOM but before the browser paints, so the
  // transcript doesn't appear at its old position first.
  useLayoutEffect(() => {
    // scrollHeight is more than the largest possible offset, and the browser clamps it. With 900px
    // of content in a 400px box, setting 900 ends at 500, the very bottom.
    if (ref.current) ref.current.scrollTop = ref.current.scrollHeight;
  }, [dep]);
  return ref;
}

/**
 * Keeps the draft in its own state, so typing re-renders this row and not the whole transcript.
 * The parent receives only trimmed, non-empty text. While an answer is pending the field can still
 * be typed in; just the sending is blocked.
 */
function ChatInput({ placeholder, waiting, onSend }: { placeholder: string; waiting: boolean; onSend(text: string): void }): ReactElement {
  const [text, setText] = useState('');
  const send = () => {
    const v = text.trim();
    // Repeats the button's disabled condition because the Enter key reaches this function without
    // the button. A draft typed during the wait is kept.
    if (!v || waiting) return;
    // The field is emptied before the request starts, and nothing puts the text back if that
    // request fails; the parent's transcript still shows it.
    setText('');
    onSend(v);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter is also the key that accepts a candidate in an input method, so while one is
    // composing, as in typing Chinese, it must not send the half-finished sentence.
    if (e.key !== 'Enter' || e.shiftKey || isImeComposing(e)) return;
    e.preventDefault();
    send();
  };
  // Cancelling mousedown on the button keeps the focus in the text field, so the next message can
  // be typed right after a click. The click event itself still fires.
  return (
    <div className="mb-chat-input">
      <input value={text} placeholder={placeholder} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />
      <button type="button" className="btn btn-primary" disabled={waiting || !text.trim()} onMouseDown={(e) => e.preventDefault()} onClick={send}>
        {t('common.send', '发送')}
      </button>
    </div>
  );
}

/**
 * The from field tells the two shapes apart. The learned list exists on bot lines alone, and the
 * greeting and the apology leave it out, hence the optional access when rendering.
 */
type TrainLine = { from: 'owner'; text: string } | { from: 'bot'; text: string; learned?: LearnedEntry[] };

/** Where a pending question was asked, with its separator; nothing for a question of no known origin. */
function askedWhere(channel: unknown): string {
  // The comparison is strict, so a channel that arrives as the string "2" gets no origin text.
  if (channel === 2) return `${t('mybot.k_from_group', '群里问的')} · `;
  if (channel === 1) return `${t('mybot.k_from_web', '联系页问的')} · `;
  return '';
}

/**
 * The conversation lives in this component's state and starts again with the greeting on each
 * mount. The number of entries is not counted here: it comes from the parent, which is told
 * through onLearned when a reply brought new facts.
 */
export function BotTrainTab({ knowledgeCount, onLearned }: { knowledgeCount: number; onLearned(): void }): ReactElement {
  // The initialiser function runs on the first render only, so the greeting keeps the language
  // that was active at that moment.
  const [lines, setLines] = useState<TrainLine[]>(() => [
    { from: 'bot', text: t('mybot.train_hello', '你好老板~ 像带新员工一样告诉我店铺的事就行，比如「我们周日休息」「有人问价就说 88 包邮」。我会一条条记进知识库。') },
  ]);
  const [waiting, setWaiting] = useState(false);
  // The waiting state drives the display, but a new value is visible only after a re-render. The
  // ref changes at once, so a second call in the same moment is already turned away.
  const busy = useRef(false);
  const box = useScrollToEnd([lines, waiting]);
  const send = async (text: string) => {
    if (busy.current) return;
    busy.current = true;
    setWaiting(true);
    // Lines are appended with an updater function because send continues after an await; building
    // on the captured array would drop whatever was added in the meantime.
    setLines((l) => [...l, { from: 'owner', text }]);
    try {
      const a = await mbotTrain(text);
      // Anything but an array is taken as nothing learned. The cast does not check the entries
      // themselves.
      const learned = Array.isArray(a.learned) ? (a.learned as LearnedEntry[]) : [];
      setLines((l) => [...l, { from: 'bot', text: String(a.reply ?? ''), learned }]);
      // A reply that taught nothing, such as a question back to the owner, leaves the parent's
      // list untouched.
      if (learned.length > 0) onLearned();
    } catch (err) {
      // The failure is answered inside the conversation as well as by a toast. The owner's line
      // stays above it, so the sentence can be read and repeated.
      setLines((l) => [...l, { from: 'bot', text: t('mybot.train_fail', '抱歉，刚才没学进去，再说一次好吗~') }]);
      failed(err);
    } finally {
      busy.current = false;
      setWaiting(false);
    }
  };
  // Lines are only ever appended, never reordered or removed, so the index is a stable key. A
  // learned entry with a question is shown as question and answer, one without as the answer
  // alone.
  return (
    <div className="mb-chat">
      <div className="mb-transcript" ref={box}>
        {lines.map((line, i) => (
          <div key={i} className={`mb-line is-${line.from}`}>
            <div className="mb-bubble">{line.text}</div>
            {line.from === 'bot' && line.learned?.map((e) => (
              <span key={e.id} className="mb-learned">
                {t('mybot.train_learned', '✓ 学会')} {e.question ? t('mybot.train_qa', '问「{{q}}」→ {{a}}', { q: e.question, a: e.answer }) : e.answer}
              </span>
            ))}
          </div>
        ))}
        {waiting && <div className="mb-line is-bot"><div className="mb-bubble"><span className="spinner" /> {t('mybot.train_learning', '正在学…')}</div></div>}
      </div>
      <footer className="mb-chat-foot">
        <span className="mb-count">{t('mybot.train_count', '知识库已有 {{count}} 条', { count: knowledgeCount })}</span>
        <ChatInput placeholder={t('mybot.train_ph', '告诉它一件店铺的事…')} waiting={waiting} onSend={(v) => void send(v)} />
      </footer>
    </div>
  );
}

/**
 * A category is the position of its key in BOT_CATEGORY_KEYS, so the labels array must keep the
 * same order. The DOM returns option values as strings: picking the third option gives "2", which
 * Number turns back into 2.
 */
function CategorySelect({ value, onChange }: { value: number; onChange(v: number): void }): ReactElement {
  return (
    <select value={value} onChange={(e) => onChange(Number(e.target.value))}>
      {BOT_CATEGORY_KEYS.map((key, i) => <option key={key} value={i}>{t(key, BOT_CATEGORY_LABELS[i])}</option>)}
    </select>
  );
}

/**
 * The draft of one row, separate from the item so that cancelling needs no undo. The enabled flag
 * is not part of it; save takes that from the item.
 */
interface Editing {
  id: string;
  category: number;
  question: string;
  answer: string;
}

/**
 * The list belongs to the parent. Every change here goes to the server first and then through
 * reload, so rows show what was loaded and are never patched locally. A single editing value means
 * one open editor: starting on another row replaces the draft of the first.
 */
export function BotKnowledgeTab({ items, reload }: { items: readonly BotKnowledgeItem[]; reload(): Promise<void> }): ReactElement {
  const [category, setCategory] = useState(0);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);

  const add = async () => {
    // Only the answer is required. An entry without a question is valid and is sent with an empty
    // string.
    if (adding || !answer.trim()) return;
    setAdding(true);
    try {
      await mbotAddKnowledge({ category, question: question.trim(), answer: answer.trim() });
      // The fields are cleared only once the server has accepted the entry, so a refused one can
      // be corrected and sent again. Doing it before reload matters too: if just the reload fails,
      // the stored entry isn't left in the form to be added twice. The chosen category stays for
      // the next entry.
      setQuestion('');
      setAnswer('');
      await reload();
      toast(t('mybot.k_added', '已添加'), 'success');
    } catch (err) {
      failed(err);
    } finally {
      setAdding(false);
    }
  };

  const toggle = async (e: BotKnowledgeItem) => {
    try {
      // The update carries the whole entry, so switching it on or off must send the unchanged
      // category, question and answer along with the flipped flag.
      await mbotUpdateKnowledge(e.id, { category: e.category, question: e.question, answer: e.answer, enabled: !e.enabled });
      await reload();
    } catch (err) {
      failed(err);
    }
  };

  // The row disappears when the reloaded list no longer has it; after a failed delete it simply
  // stays, with the error shown.
  const remove = async (e: BotKnowledgeItem) => {
    try {
      await mbotDeleteKnowledge(e.id);
      await reload();
    } catch (err) {
      failed(err);
    }
  };

  const save = async (item: BotKnowledgeItem) => {
    if (!editing) return;
    // An answer of spaces alone is refused before any request, and the editor remains open with
    // the draft in it. Answering a pending question passes through here as well.
    if (!editing.answer.trim()) {
      toast(t('mybot.k_a_required', '答案不能为空'), 'error');
      return;
    }
    try {
      // The texts come from the draft, but the enabled flag comes from the item, so editing a
      // disabled entry does not switch it on.
      await mbotUpdateKnowledge(item.id, { category: editing.category, question: editing.question.trim(), answer: editing.answer.trim(), enabled: item.enabled });
      // Closing comes after the update has succeeded, so a failure keeps the editor and its text,
      // and before reload, so the refreshed row appears in its normal view.
      setEditing(null);
      await reload();
      toast(t('mybot.k_saved', '已保存'), 'success');
    } catch (err) {
      failed(err);
    }
  };

  return (
    <div className="mb-knowledge">
      <div className="mb-add-row">
        <CategorySelect value={category} onChange={setCategory} />
        <input value={question} placeholder={t('mybot.k_q_ph', '访客可能会问(选填)')} onChange={(e) => setQuestion(e.target.value)} />
        <input value={answer} placeholder={t('mybot.k_a_ph', '答案 / 店铺资料')} onChange={(e) => setAnswer(e.target.value)} />
        <button type="button" className="btn btn-primary" disabled={adding || !answer.trim()} onClick={() => void add()}>{t('common.add', '添加')}</button>
      </div>
      {items.length === 0 && <p className="mb-empty">{t('mybot.k_empty', '还没有知识。去「训练」和它聊，或在上面手动加一条。')}</p>}
      <ul className="mb-k-list">
        {items.map((item) => {
          // A pending row has a question and still needs the owner's answer. It offers filling in
          // and deleting, but no on/off switch.
          const pending = isUnansweredLearnedItem(item);
          // Non-null for the one row whose id matches the draft. It is tested before pending in
          // the markup; the other way round, the fill button would never bring up the editor.
          const open = editing?.id === item.id ? editing : null;
          return (
            <li key={item.id} className={`mb-k-item${pending ? ' is-pending' : ''}${!item.enabled ? ' is-off' : ''}`}>
              <span className="mb-k-cat">{categoryLabel(item.category)}</span>
              {open ? (
                <div className="mb-k-edit">
                  <CategorySelect value={open.category} onChange={(v) => setEditing({ ...open, category: v })} />
                  <input value={open.question} placeholder={t('mybot.k_q_ph', '访客可能会问(选填)')} onChange={(e) => setEditing({ ...open, question: e.target.value })} />
                  <textarea rows={2} value={open.answer} placeholder={t('mybot.k_a_ph', '答案 / 店铺资料')} onChange={(e) => setEditing({ ...open, answer: e.target.value })} />
                  <span className="mb-k-edit-actions">
                    <button type="button" className="btn" onClick={() => setEditing(null)}>{t('common.cancel', '取消')}</button>
                    <button type="button" className="btn btn-primary" onClick={() => void save(item)}>{t('common.save', '保存')}</button>
                  </span>
                </div>
              ) : pending ? (
                <div className="mb-k-text">
                  <div className="mb-k-main">{item.question}</div>
                  <small>
                    {askedWhere(item.channel)}
                    {t('mybot.k_todo_hint', '客人常问这个 —— 填上你的答案，它就能替你回')}
                  </small>
                </div>
              ) : (
                <div className="mb-k-text">
                  {item.question && <small>{t('mybot.k_q_prefix', '问：{{q}}', { q: item.question })}</small>}
                  <div className="mb-k-main">{item.answer}</div>
                </div>
              )}
              {item.source === 1 && <span className="mb-k-src">{t('mybot.k_source_train', '训练')}</span>}
              {!open && (
                <span className="mb-k-actions">
                  {pending ? (
                    <button type="button" className="btn" onClick={() => setEditing({ id: item.id, category: item.category, question: item.question, answer: item.answer })}>{t('mybot.k_fill', '填答案')}</button>
                  ) : (
                    <>
                      <button type="button" className="btn-link" title={item.enabled ? t('mybot.k_disable', '停用这条') : t('mybot.k_enable', '启用这条')} onClick={() => void toggle(item)}>
                        {item.enabled ? t('mybot.k_on', '停用') : t('mybot.k_off', '启用')}
                      </button>
                      <button type="button" className="icon-btn" title={t('common.edit', '编辑')} aria-label={t('common.edit', '编辑')} onClick={() => setEditing({ id: item.id, category: item.category, question: item.question, answer: item.answer })}><Icon name="edit" /></button>
                    </>
                  )}
                  <button type="button" className="icon-btn" title={t('common.delete', '删除')} aria-label={t('common.delete', '删除')} onClick={() => void remove(item)}><Icon name="delete" /></button>
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * A trial conversation kept only in this component and gone on unmount. Each question is sent
 * together with a history built from the earlier turns, since that is all the request is given as
 * context.
 */
export function BotSandboxTab(): ReactElement {
  const [turns, setTurns] = useState<SandboxTurn[]>([]);
  const [waiting, setWaiting] = useState(false);
  // A copy of the turns that can be read after an await. The turns captured by a running send
  // belong to the render that started it and would lack later additions.
  const turnsRef = useRef<SandboxTurn[]>([]);
  const busy = useRef(false);
  const box = useScrollToEnd([turns, waiting]);
  useEffect(() => {
    turnsRef.current = turns;
  }, [turns]);
  const send = async (text: string) => {
    if (busy.current) return;
    busy.current = true;
    // Taken before the new question is appended, because the question travels as its own argument
    // and would otherwise be sent twice. After one full exchange, the second question goes out
    // with a history built from 2 turns; the ref then holds 3, and 4 once the reply is in.
    const history = sandboxHistory(turnsRef.current);
    setWaiting(true);
    const withOwn = [...turnsRef.current, { role: 'user' as const, content: text }];
    // The ref is written directly along with the state, as the effect above would update it only
    // after the next render.
    turnsRef.current = withOwn;
    setTurns(withOwn);
    try {
      const a = await mbotSandbox(text, history);
      const next = [...turnsRef.current, { role: 'assistant' as const, content: String(a.reply ?? '') }];
      turnsRef.current = next;
      setTurns(next);
    } catch (err) {
      // Unlike in training, no bot line is added on failure. The question stays in the turns, so
      // it is also among those handed to sandboxHistory next time.
      failed(err);
    } finally {
      busy.current = false;
      setWaiting(false);
    }
  };
  // The owner plays the visitor here, so user turns take the owner style and stay on the same side
  // as the person's own lines in the training chat.
  return (
    <div className="mb-chat">
      <p className="mb-hint">{t('mybot.sandbox_hint', '这里你扮演访客提问，试试它答得对不对。不影响真实访客，消耗少量额度。')}</p>
      <div className="mb-transcript" ref={box}>
        {turns.length === 0 && <p className="mb-empty">{t('mybot.sandbox_empty', '像访客一样问它点什么，比如「几点关门？」')}</p>}
        {turns.map((turn, i) => (
          <div key={i} className={`mb-line is-${turn.role === 'user' ? 'owner' : 'bot'}`}><div className="mb-bubble">{turn.content}</div></div>
        ))}
        {waiting && <div className="mb-line is-bot"><div className="mb-bubble"><span className="spinner" /> …</div></div>}
      </div>
      <footer className="mb-chat-foot">
        <ChatInput placeholder={t('mybot.sandbox_ph', '扮演访客提问…')} waiting={waiting} onSend={(v) => void send(v)} />
      </footer>
    </div>
  );
}
