// The five-step guide that covers the merchant bot dialog until the owner closes it by its own controls.
import { useState, type ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { BOT_INTRO_SEEN_KEY } from '../model/botRecords.js';
import { readKey, storageReadable, writeKey } from '../../../core/session/index.js';
import { Icon } from '../../../core/ui/index.js';

/** Absent until closed by its controls; unreadable storage counts as seen. */
export function readIntroSeen(): boolean {
  // The storage check comes first and short-circuits, so an unreadable store answers true without
  // touching the key. Otherwise an owner whose closing can't be remembered would get the guide on
  // every visit. Only a null from readKey counts as unseen; the stored value itself is never
  // examined.
  return !storageReadable() || readKey(BOT_INTRO_SEEN_KEY) !== null;
}

// a failed write only shows the guide again
function writeIntroSeen(): void {
  // The content of the value doesn't matter to readIntroSeen, which tests only that the key is
  // present.
  writeKey(BOT_INTRO_SEEN_KEY, '1');
}

function FlowScene(): ReactElement {
  return (
    <div className="mbi-scene mbi-flow">
      <span className="mbi-node"><Icon name="user" size={24} /><small>{t('mybotIntro.demo_visitor', '访客')}</small></span>
      <span className="mbi-line"><i className="mbi-dot" /></span>
      <span className="mbi-node mbi-ai"><Icon name="bot" size={24} /><small>AI</small></span>
      <span className="mbi-line mbi-dashed" />
      <span className="mbi-node"><Icon name="store" size={24} /><small>{t('mybotIntro.demo_owner', '你')}</small></span>
    </div>
  );
}

function TeachScene(): ReactElement {
  return (
    <div className="mbi-scene">
      <div className="mbi-bubble mbi-owner mbi-pop" style={{ animationDelay: '0.1s' }}>{t('mybotIntro.demo_teach', '我们周日休息，满 99 包邮。')}</div>
      <span className="mbi-chip mbi-pop" style={{ animationDelay: '0.7s' }}>{t('mybotIntro.demo_learned', '✓ 学会')} {t('mybotIntro.demo_fact1', '周日休息')}</span>
      <span className="mbi-chip mbi-pop" style={{ animationDelay: '1s' }}>{t('mybotIntro.demo_learned', '✓ 学会')} {t('mybotIntro.demo_fact2', '满 99 包邮')}</span>
    </div>
  );
}

/**
 * The translated label doubles as the React key of its chip, so the three labels must differ from
 * each other in every language.
 */
function PersonaScene(): ReactElement {
  const chips: [string, string][] = [
    [t('mybotIntro.demo_name_k', '称呼'), t('mybotIntro.demo_name_v', '小店助理')],
    [t('mybotIntro.demo_tone_k', '语气'), t('mybotIntro.demo_tone_v', '热情简洁')],
    [t('mybotIntro.demo_forbid_k', '禁答'), t('mybotIntro.demo_forbid_v', '不报价')],
  ];
  // The chips are staggered by index at 0s, 0.18s and 0.36s, while the visitor's question starts
  // at 0.1s, among them. The answer waits until 0.6s, after the last chip has started.
  return (
    <div className="mbi-scene">
      {chips.map(([k, v], i) => <span key={k} className="mbi-chip mbi-pop" style={{ animationDelay: `${i * 0.18}s` }}>{k} · {v}</span>)}
      <div className="mbi-bubble mbi-visitor mbi-pop" style={{ animationDelay: '0.1s' }}>{t('mybotIntro.demo_ask', '几点关门？')}</div>
      <div className="mbi-bubble mbi-bot mbi-pop" style={{ animationDelay: '0.6s' }}>{t('mybotIntro.demo_answer', '亲，我们晚上 9 点关门哦~')}</div>
    </div>
  );
}

/**
 * The delays of 0.1s, 0.6s, 1.2s and 1.8s follow the order of the conversation, so a line inserted
 * in the middle needs the later delays moved too.
 */
function TakeoverScene(): ReactElement {
  return (
    <div className="mbi-scene">
      <div className="mbi-bubble mbi-visitor mbi-pop" style={{ animationDelay: '0.1s' }}>{t('mybotIntro.demo_discount', '能便宜点吗？')}</div>
      <div className="mbi-bubble mbi-bot mbi-pop" style={{ animationDelay: '0.6s' }}><b>AI</b> {t('mybotIntro.demo_decline', '价格是店主定的，我没法改哦')}</div>
      <div className="mbi-bubble mbi-owner mbi-pop" style={{ animationDelay: '1.2s' }}><b>{t('mybotIntro.demo_owner', '你')}</b> {t('mybotIntro.demo_grant', '给你打九折！')}</div>
      <div className="mbi-note mbi-pop" style={{ animationDelay: '1.8s' }}>{t('mybotIntro.demo_stepped', 'AI 已让位，并记住了你的话')}</div>
    </div>
  );
}

/**
 * The switch here is a plain span without a handler; nothing in this scene changes the bot's real
 * state.
 */
function SwitchScene(): ReactElement {
  return (
    <div className="mbi-scene mbi-switch-scene">
      <span className="mbi-switch"><i /></span>
      <span className="mbi-live"><i className="mbi-blink" />{t('mybotIntro.demo_live', 'AI 客服值班中')}</span>
    </div>
  );
}

/**
 * Steps in display order. Scenes are kept as component references and texts as pairs of
 * translation key and Chinese fallback, so both are resolved when a step is rendered, not when the
 * module loads. The dots and the last-step test derive from this array, so a step can be added or
 * removed here alone.
 */
const STEPS: { scene: () => ReactElement; title: [string, string]; body: [string, string]; points?: [string, string][] }[] = [
  { scene: FlowScene, title: ['mybot.intro_t1', '它先替你接待访客'], body: ['mybot.intro_b1', '访客在你的联系页留言时，AI 客服先回复，7×24 小时不打烊；它答不了的，会转给你。'] },
  { scene: TeachScene, title: ['mybot.intro_t2', '像带新员工一样教它'], body: ['mybot.intro_b2', '在「训练」里用大白话讲店铺的事，它会把一条条事实记进知识库。'] },
  { scene: PersonaScene, title: ['mybot.intro_t3', '定好人设，再试一试'], body: ['mybot.intro_b3', '「人设」里设置称呼、语气和禁答范围；「试聊」里你扮演访客，看看它答得对不对。'] },
  {
    scene: TakeoverScene,
    title: ['mybot.intro_t4', '你随时说了算'],
    body: ['mybot.intro_b4', '你永远是掌柜：'],
    points: [
      ['mybot.intro_p4a', '你在会话里一开口，AI 就停下，由你接手；'],
      ['mybot.intro_p4b', '你说过的话，之后比知识库更优先；'],
      ['mybot.intro_p4c', '可以让 AI 暂停一段时间，到点自己回来。'],
    ],
  },
  { scene: SwitchScene, title: ['mybot.intro_t5', '打开开关就上岗'], body: ['mybot.intro_b5v2', '打开接待开关它就开始工作。每月有免费额度，1 号重置；加油包永不过期；用量和余额在「用量」「钱包」里看。'] },
];

/**
 * Holds only the current index. Back is hidden at index 0 and the primary button finishes instead
 * of advancing at the last index, which keeps the step within 0 to 4 and the STEPS lookup always
 * defined.
 */
export function BotIntroGuide({ onDone }: { onDone(): void }): ReactElement {
  const [step, setStep] = useState(0);
  const s = STEPS[step];
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Scene = s.scene;
  const last = step === STEPS.length - 1;
  // Shared by the skip link and the final button, so leaving early is remembered just like reading
  // to the end. The mark is written before onDone, so a parent that calls readIntroSeen in its
  // handler already meets the new value.
  const finish = () => {
    writeIntroSeen();
    onDone();
  };
  // The key on the step block makes React rebuild it whenever the index changes. The pop-in delays
  // therefore start over on each step, also when going back to one already seen.
  return (
    <div className="mbi-overlay">
      <div className="mbi-top">
        <span className="mbi-tag">{t('mybot.intro_tag', '新手引导')}</span>
        <button type="button" className="btn-link" onClick={finish}>{t('mybot.intro_skip', '跳过')}</button>
      </div>
      <div className="mbi-step" key={step}>
        <Scene />
        <h3>{t(s.title[0], s.title[1])}</h3>
        <p>{t(s.body[0], s.body[1])}</p>
        {s.points && <ol>{s.points.map(([k, zh]) => <li key={k}>{t(k, zh)}</li>)}</ol>}
      </div>
      <div className="mbi-foot">
        <span className="mbi-dots">{STEPS.map((_, i) => <i key={i} className={i === step ? 'is-on' : ''} />)}</span>
        {step > 0 && <button type="button" className="btn" onClick={() => setStep(step - 1)}>{t('common.prev', '上一步')}</button>}
        <button type="button" className="btn btn-primary" onClick={() => (last ? finish() : setStep(step + 1))}>
          {last ? t('mybot.intro_start', '开始使用') : t('common.next', '下一步')}
        </button>
      </div>
    </div>
  );
}
