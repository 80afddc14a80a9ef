// The owner's channel bridge dialog: the application, or the bridge with its plan, token,
// filter rules, callback, delivery log and statistics.
import { isolateName } from '../../../common/bidiText.js';
import type { GroupBridge } from '../../../common/groupBridge.js';
import { useState, type ReactElement } from 'react';
import { formatClock, formatDate, formatDateTime } from '../../core/dates/index.js';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { BridgeStatsTable } from './BridgeStatsTable.js';
import { bridgeOutcomeLabel, bridgePriceLine, bridgeStatusBadge, callbackStateLine, daysLeft, DIRECTION_OUT, quotaBar } from './bridgeRules.js';
import { PillTabs } from './PillTabs.js';
import { TokenReveal } from './TokenReveal.js';
import { NAME_MAX, NOTE_MAX, useChannelBridge, type BridgeAction, type ChannelBridgeState } from './useChannelBridge.js';
import './bridges.css';

/**
 * groupId picks the bridge to load, while name goes only into the title. The dialog passes a
 * constant open to Modal, so onClose has to make the parent stop rendering it; nothing here hides
 * it.
 */
export interface ChannelBridgeModalProps {
  groupId: string;
  name: string;
  onClose: () => void;
}

/**
 * Both limits count characters as typed, spaces included. They restrict only what the user types
 * or pastes; a longer value that arrives from a saved record is still displayed in full.
 */
const PREFIX_MAX = 16;
const CALLBACK_URL_MAX = 512;

/**
 * Purely visual: it is hidden from screen readers, which leaves the button's text as its name. It
 * doesn't block a second click; the disabled attribute on each button does that.
 */
function Spin({ on }: { on: boolean }): ReactElement | null {
  return on ? <span className="spinner" aria-hidden /> : null;
}

/**
 * Kept as a function so that t runs at render time instead of once when the module loads.
 * ApplyView and BridgeCard share it, because a token can be shown in either view.
 */
const tokenLabel = (): string => t('bridge.token_once', '令牌(只显示这一次，请立即复制交给接入方)');

/**
 * Shown once loading has succeeded without a bridge. Both fields are controlled: each keystroke
 * passes a one-field change to s.edit and the text comes back through s.entries. The token belongs
 * to the state owned by ChannelBridgeModal, not to this view, so replacing the form with the
 * bridge's card doesn't by itself discard it.
 */
function ApplyView({ s }: { s: ChannelBridgeState }): ReactElement {
  // one column: the source name's long placeholder needs the dialog's whole width
  return (
    <div className="bridge-stacked">
      <div className="bridge-intro">
        <p>{t('bridge.intro', '把外部系统的消息(游戏世界频道、论坛、告警、弹幕等)接进本群的一个专属频道：消息以「[来源名称] 发送者：正文」由桥接机器人代发，对方的用户不用注册 QLCHAT。可选开回调让群里的话也发回去(双向)。专属频道不推送、不计未读、只保留 7 天。')}</p>
        <div className="bridge-box">
          <strong>{bridgePriceLine(s.sku)}</strong>
          <p>{t('bridge.intro_review', '人工审核：私服、棋牌、灰色内容不接。审核通过后小助手会通知你。')}</p>
          <p>{t('bridge.intro_seat', '桥接机器人会占本群一个名额。')}</p>
          <p>{t('bridge.intro_doc', '接入说明(给接入方开发):QLCHAT 官网 → 文档 → 频道桥接。')}</p>
        </div>
      </div>
      <div className="bridge-form">
        <label>
          <span>{t('bridge.game_name', '来源名称')}</span>
          <input
            className="qd-input"
            maxLength={NAME_MAX}
            value={s.entries.name}
            autoComplete="off"
            placeholder={t('bridge.game_name_ph', '如游戏名、系统名；消息前缀会显示成「[来源名称]」,1-24 个字')}
            onChange={(e) => s.edit({ name: e.target.value })}
          />
        </label>
        <label>
          <span>{t('bridge.apply_note', '申请说明')}</span>
          <textarea
            className="qd-input"
            rows={5}
            maxLength={NOTE_MAX}
            value={s.entries.note}
            placeholder={t('bridge.apply_note_ph', '来源(官网 / 系统)、运营主体、接进群的用途。审核只看这段，请写清楚(10-1000 字)。')}
            onChange={(e) => s.edit({ note: e.target.value })}
          />
        </label>
        <button type="button" className="qd-btn qd-primary" disabled={s.running !== null} onClick={() => void s.apply()}>
          <Spin on={s.running === 'apply'} />
          {t('bridge.apply_btn', '提交申请')}
        </button>
        {s.token && <TokenReveal label={tokenLabel()} value={s.token} />}
      </div>
    </div>
  );
}

function PaidLine({ b }: { b: GroupBridge }): ReactElement {
  // toGroupBridge turns a missing or empty paidUntil into undefined, so this case means there is
  // no paid period on record, as opposed to one that has run out.
  if (!b.paidUntil) return <p>{t('bridge.unpaid', '尚未购买：购买后才会投递(审核和付费互不影响)')}</p>;
  // The clock is read at render, so the count moves on only when the dialog renders again. One
  // hour before the end still gives 1 day; at the exact end the result is 0 and the expired text
  // appears. A date that can't be parsed gives NaN, which fails the comparison and also reads as
  // expired.
  const left = daysLeft(b.paidUntil, Date.now());
  return <p>{left > 0 ? t('bridge.paid_until', '有效期至 {{d}}(剩 {{count}} 天)', { d: formatDate(b.paidUntil), count: left }) : t('bridge.expired', '已到期，续费后自动恢复投递')}</p>;
}

/**
 * The card decides what each status permits. Pause or resume appears only for status 1 or 2, the
 * connection test is disabled for status 3, and buying and removing stay available whatever the
 * status. Each button hands its work to a method of the shared state; nothing is changed locally.
 */
function BridgeCard({ s, b }: { s: ChannelBridgeState; b: GroupBridge }): ReactElement {
  // The badge weighs payment as well as status, but the pause button further down tests status
  // alone. An active bridge that is unpaid therefore shows the amber unpaid badge and still offers
  // to pause.
  const badge = bridgeStatusBadge(b.status, b.paid);
  // The bar stops at 100 while the text line prints the raw figures: 40,000 used of 30,000 appears
  // as those two numbers beside a full amber bar.
  const bar = quotaBar(b.usedMonth, b.quotaMonth);
  // s.running names the action in progress, or is null. Any action disables all the buttons on the
  // card, whereas each Spin compares it with its own action, so only the matching button turns.
  const busy = s.running !== null;
  // The review note is amber while status is 0 and red at status 3; other statuses hide it. Guards
  // such as b.reviewNote && rely on React drawing nothing for an empty string or undefined. A
  // number must not be used that way, since 0 would be printed.
  return (
    <div className="bridge-left">
      <div className="bridge-card">
        <div className="bridge-card-head">
          <strong>[{b.name}]</strong>
          <span className={`bridge-badge tone-${badge.tone}`}>{badge.text}</span>
          {b.twoWay && <span className="bridge-badge tone-green">{t('bridge.two_way_badge', '双向')}</span>}
        </div>
        {b.status === 0 && <p className="bridge-hint">{t('bridge.pending_hint', '审核中。通过后小助手会私聊你；可以先把令牌交给接入方准备接入。')}</p>}
        {b.status === 0 && b.reviewNote && <p className="amber">{t('bridge.review_note', '审核意见：{{note}}', { note: b.reviewNote })}</p>}
        {b.status === 3 && b.reviewNote && <p className="red">{b.reviewNote}</p>}
        <PaidLine b={b} />
        <p>
          {t('bridge.quota_used', '本月已用 {{u}} / {{q}} 条', { u: b.usedMonth.toLocaleString(), q: b.quotaMonth.toLocaleString() })}
          {b.quotaResetAt && <span className="bridge-dim"> · {t('bridge.quota_reset', '{{d}} 重置', { d: formatDate(b.quotaResetAt) })}</span>}
        </p>
        <div className={bar.amber ? 'bridge-quota amber' : 'bridge-quota'} role="progressbar" aria-valuenow={bar.percent} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${bar.percent}%` }} />
        </div>
        <p className="bridge-token-line">
          <code>{t('bridge.token_prefix', '令牌 {{p}}…', { p: b.tokenPrefix })}</code>
          <button type="button" className="link-button" disabled={busy} onClick={() => void s.rotate()}>
            {t('bridge.rotate', '重发令牌')}
          </button>
        </p>
        {s.token && <TokenReveal label={tokenLabel()} value={s.token} />}
      </div>
      <div className="bridge-actions">
        <button type="button" className="qd-btn qd-primary" disabled={busy} onClick={() => void s.buy()}>
          <Spin on={s.running === 'buy'} />
          {b.paid ? t('bridge.renew', '续费') : t('bridge.buy', '购买')} · {bridgePriceLine(s.sku)}
        </button>
        <button type="button" className="qd-btn" disabled={busy || b.status === 3} onClick={() => void s.test()}>
          <Spin on={s.running === 'test'} />
          {t('bridge.test', '测试连通')}
        </button>
        {(b.status === 1 || b.status === 2) && (
          <button type="button" className="qd-btn" disabled={busy} onClick={() => void s.pauseOrResume()}>
            <Spin on={s.running === 'pause'} />
            {b.status === 1 ? t('bridge.pause', '暂停') : t('bridge.resume', '恢复')}
          </button>
        )}
        <button type="button" className="qd-btn qd-danger" disabled={busy} onClick={() => void s.remove()}>
          <Spin on={s.running === 'remove'} />
          {t('bridge.remove', '拆除')}
        </button>
      </div>
    </div>
  );
}

/**
 * All six entries are kept as raw text, the two numbers included, so a field can be empty or half
 * typed without being corrected under the cursor. The min and max attributes don't stop someone
 * typing 900, and there is no enclosing form to validate it; rulesPatch is where such text gets
 * clamped, here to 600.
 */
function RulesTab({ s }: { s: ChannelBridgeState }): ReactElement {
  // e is the entries object, which is why the change handlers below call their event x. Naming an
  // event e would shadow the entries.
  const e = s.entries;
  return (
    <div className="bridge-form">
      <p className="bridge-hint">{t('bridge.rules_hint', '额度按真正入群的条数算，被规则挡掉的不算。多个值用逗号分隔。')}</p>
      <input className="qd-input" maxLength={PREFIX_MAX} value={e.prefix} placeholder={t('bridge.rule_prefix_ph', '只转带前缀的消息，如 #ql(留空 = 不限)')} onChange={(x) => s.edit({ prefix: x.target.value })} />
      <textarea className="qd-input" rows={2} value={e.senders} placeholder={t('bridge.rule_senders_ph', '只转这些发送者(留空 = 不限)')} onChange={(x) => s.edit({ senders: x.target.value })} />
      <textarea className="qd-input" rows={2} value={e.allow} placeholder={t('bridge.rule_allow_ph', '只转含这些关键词的(留空 = 不限)')} onChange={(x) => s.edit({ allow: x.target.value })} />
      <textarea className="qd-input" rows={2} value={e.deny} placeholder={t('bridge.rule_deny_ph', '含这些关键词的丢掉')} onChange={(x) => s.edit({ deny: x.target.value })} />
      <div className="bridge-numbers">
        <label>
          <span>{t('bridge.rule_gap', '同一发送者间隔(秒)')}</span>
          <input className="qd-input" type="number" min={0} max={600} value={e.gap} onChange={(x) => s.edit({ gap: x.target.value })} />
        </label>
        <label>
          <span>{t('bridge.rule_cap', '每分钟上限(条)')}</span>
          <input className="qd-input" type="number" min={1} max={120} value={e.cap} onChange={(x) => s.edit({ cap: x.target.value })} />
        </label>
      </div>
      <button type="button" className="qd-btn qd-primary" disabled={s.running !== null} onClick={() => void s.saveRules()}>
        <Spin on={s.running === 'rules'} />
        {t('bridge.save_rules', '保存规则')}
      </button>
    </div>
  );
}

/**
 * Two sources meet here: b holds what the service has saved and s.entries.callbackUrl what is
 * being typed. The state line, the switch and the four extra buttons follow the saved record, so
 * typing an address changes none of them until it has been saved.
 */
function CallbackTab({ s, b }: { s: ChannelBridgeState; b: GroupBridge }): ReactElement {
  const state = callbackStateLine(b);
  // Save is disabled when the trimmed text is empty or equals the saved address. With 'u' saved, '
  // u ' trims to the same value and can't be sent again. Emptying the field doesn't remove the
  // callback either; that takes the separate clear button.
  const typed = s.entries.callbackUrl.trim();
  const busy = s.running !== null;
  const callbackRunning = (a: BridgeAction) => s.running === a;
  // The pause is tested first because a paused callback may still have callbackEnabled set.
  // Testing the flag first would label the button as switching off, while callbackSwitchPatch
  // sends true for a paused callback. The two must keep the same precedence.
  const switchLabel = b.callbackPausedAt
    ? t('bridge.callback_reenable', '重新开启')
    : b.callbackEnabled
      ? t('bridge.callback_disable', '关闭回调')
      : t('bridge.callback_enable', '开启回调');
  // The newly issued secret sits outside the block that needs a saved address, so it shows
  // whenever s.secret is set, even if the record in b has no address yet.
  return (
    <div className="bridge-form">
      <p className="bridge-hint">{t('bridge.callback_intro', '开着时专属频道对成员可写，成员发的文字会 POST 到这个地址(HMAC-SHA256 签名，只连公网 https)。连续 20 次失败自动暂停。接入方怎么验签见接入说明。')}</p>
      <input
        className="qd-input mono"
        maxLength={CALLBACK_URL_MAX}
        value={s.entries.callbackUrl}
        autoComplete="off"
        placeholder={t('bridge.callback_url_ph', 'https://你的服务器/qlchat/hook')}
        onChange={(x) => s.edit({ callbackUrl: x.target.value })}
      />
      <p className={`bridge-callback-state tone-${state.tone}`}>{state.text}</p>
      {b.callbackUrl && (
        <p className="bridge-dim">
          {b.callbackSecretPrefix && <span>{t('bridge.callback_secret_prefix', '密钥 {{p}}…', { p: b.callbackSecretPrefix })} </span>}
          {b.callbackLastOkAt && <span>{t('bridge.callback_last_ok', '最近成功 {{d}}', { d: formatDateTime(b.callbackLastOkAt, { seconds: true }) })} </span>}
          {b.callbackLastError && <span className="amber">{t('bridge.callback_last_error', '最近错误：{{e}}', { e: b.callbackLastError })}</span>}
        </p>
      )}
      {s.secret && <TokenReveal label={t('bridge.callback_secret_once', '签名密钥(只显示这一次，请立即复制交给接入方)')} value={s.secret} />}
      <div className="bridge-actions">
        <button type="button" className="qd-btn qd-primary" disabled={busy || typed === '' || typed === b.callbackUrl} onClick={() => void s.saveCallback()}>
          <Spin on={callbackRunning('callback')} />
          {t('bridge.callback_save', '保存地址')}
        </button>
        {b.callbackUrl && (
          <>
            <button type="button" className="qd-btn" disabled={busy} onClick={() => void s.switchCallback()}>
              {switchLabel}
            </button>
            <button type="button" className="qd-btn" disabled={busy} onClick={() => void s.testCallback()}>
              <Spin on={callbackRunning('callbackTest')} />
              {t('bridge.callback_test', '测试回调')}
            </button>
            <button type="button" className="qd-btn" disabled={busy} onClick={() => void s.rotateSecret()}>
              {t('bridge.callback_rotate', '换密钥')}
            </button>
            <button type="button" className="qd-btn qd-danger" disabled={busy} onClick={() => void s.clearCallback()}>
              {t('bridge.callback_clear', '清除')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Entries appear in the order s.logs gives them; nothing is sorted here. Only outbound rows carry
 * a direction mark, so an unmarked row is one coming into the group.
 */
function LogList({ s }: { s: ChannelBridgeState }): ReactElement {
  if (s.logs.length === 0) return <p className="list-empty">{t('bridge.no_logs', '还没有投递记录。接入方开始推送后这里会显示每一条的去向。')}</p>;
  return (
    <ul className="bridge-logs">
      {s.logs.map((l) => {
        // The outcome alone is enough to find the label, because inbound codes (0 to 8) and
        // outbound codes (10 to 12) don't overlap. A new code has to stay distinct across both
        // directions.
        const outcome = bridgeOutcomeLabel(l.outcome);
        // An empty sender becomes a dash, while an empty extId or detail drops out together with
        // its separator. textLen has no guard, so a length of 0 is still printed with its unit.
        return (
          <li key={l.id}>
            <span className="bridge-dim">{formatClock(l.createdAt, { seconds: true })}</span>
            {l.direction === DIRECTION_OUT && <span>{t('bridge.dir_out', '群 →')}</span>}
            <span>{l.sender || '—'}</span>
            {l.extId && <span className="bridge-dim"> · {l.extId}</span>}
            {l.detail && <span className="amber"> · {l.detail}</span>}
            <span className="bridge-dim">
              {l.textLen}
              {t('bridge.chars', '字')}
            </span>
            <span className={`bridge-outcome tone-${outcome.tone}`}>{outcome.text}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The upper and lower tabs are independent. Switching tabs unmounts the panel left behind, but
 * text typed in it survives because it is held in s.entries. The chosen tabs themselves live here
 * and fall back to rules and logs whenever the modal swaps this view out, for instance for the
 * load error.
 */
function BridgeView({ s, b }: { s: ChannelBridgeState; b: GroupBridge }): ReactElement {
  const [upper, setUpper] = useState<'rules' | 'callback'>('rules');
  const [lower, setLower] = useState<'logs' | 'stats'>('logs');
  return (
    <>
      <div className="bridge-columns">
        <BridgeCard s={s} b={b} />
        <div className="bridge-right">
          <PillTabs
            tabs={[
              { key: 'rules', label: t('bridge.tab_rules', '过滤规则') },
              { key: 'callback', label: t('bridge.tab_callback', '回调（群 → 接入方）') },
            ]}
            value={upper}
            onChange={setUpper}
          />
          {upper === 'rules' ? <RulesTab s={s} /> : <CallbackTab s={s} b={b} />}
        </div>
      </div>
      <PillTabs
        tabs={[
          { key: 'logs', label: t('bridge.tab_logs', '最近投递记录') },
          { key: 'stats', label: t('bridge.tab_stats', '近 14 天统计') },
        ]}
        value={lower}
        onChange={setLower}
        end={
          <button type="button" className="link-button" onClick={() => void s.load()}>
            {t('admin.refresh', '刷新')}
          </button>
        }
      />
      <div className="bridge-lower">{lower === 'logs' ? <LogList s={s} /> : <BridgeStatsTable rows={s.stats} />}</div>
    </>
  );
}

/**
 * Calls the hook once and passes its state object down, so all the views act on the same bridge,
 * entries and running action. A view that called useChannelBridge itself would get separate state
 * and miss those changes.
 */
export function ChannelBridgeModal({ groupId, name, onClose }: ChannelBridgeModalProps): ReactElement {
  const s = useChannelBridge(groupId);
  let body: ReactElement;
  // The order of these checks matters. Before loading ends, an absent bridge doesn't yet mean
  // there is none, and after a failure it may only mean that nothing arrived. Going straight to
  // the last branch would offer the application form in both cases.
  if (!s.loaded) body = <p className="list-empty">{t('common.loading', '加载中…')}</p>;
  else if (s.loadError) {
    body = (
      <div className="bridge-load-error" role="alert">
        <p>{s.loadError}</p>
        <button type="button" className="qd-btn" onClick={() => void s.load()}>
          {t('common.retry', '重试')}
        </button>
      </div>
    );
  } else body = s.bridge ? <BridgeView s={s} b={s.bridge} /> : <ApplyView s={s} />;
  // The notice that the feature is off waits for loaded, since no answer exists before then. It
  // sits above the body without replacing it, so the bridge or the form stays usable.
  return (
    <Modal open size="xl" onClose={onClose} title={t('bridge.title', '{{name}} · 频道桥接', { name: isolateName(name) })}>
      <div className="channel-bridge">
        {s.loaded && !s.featureEnabled && <p className="bridge-feature-off">{t('bridge.feature_off', '平台已暂时关闭桥接功能，所有桥接暂停投递；恢复后自动继续。')}</p>}
        {body}
      </div>
    </Modal>
  );
}
