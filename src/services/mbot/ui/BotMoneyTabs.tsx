// The bot's usage this month, and the wallet with its orders and ledger.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { billingLedger, billingOrders, billingWallet, mbotSetAutoTopup, mbotUsage, mbotWallet } from '../../../core/api/index.js';
import { formatDate, formatDateTime } from '../../../core/dates/format.js';
import { errorText } from '../../../core/rest/index.js';
import { toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { barTone, formatTokenCount, formatYuan, ledgerKindLabel, num, orderStatusLabel, quotaPercent, usageKindLabel, yuanText } from '../model/botFormats.js';
import { ledgerCursorOf } from '../model/walletPages.js';
import { PromoCodeRedeemBox } from './BotPacksTab.js';

/**
 * Server answers are handled as untyped records, so fields go through num, String or recs at the
 * point of use instead of being relied on to have the right type.
 */
type Rec = Record<string, unknown>;

/**
 * A missing or malformed list becomes an empty one, which lets the callers filter and map without
 * checks.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/**
 * Fetches the figures once per mount and derives everything else while rendering. Nothing here
 * refreshes them later, so the numbers are those from the moment the tab was entered.
 */
export function BotUsageTab(): ReactElement {
  const [answer, setAnswer] = useState<Rec | null>(null);
  useEffect(() => {
    let live = true;
    // The flag belongs to this one effect run, so an answer arriving after the tab was left is
    // dropped. A rejection is swallowed and the answer stays null, which keeps the spinner up.
    mbotUsage().then((a) => live && setAnswer(a), () => {});
    return () => {
      live = false;
    };
  }, []);
  if (!answer) return <div className="mb-state"><span className="spinner" /></div>;
  const u = (answer.usage ?? {}) as Rec;
  const quota = num(u.monthQuota);
  const used = num(u.monthUsed);
  const extra = num(u.extraTokens);
  // Replies to common topics are counted apart from the others and use no tokens. With 40 replies
  // and 5 topic replies the headline says 45, while the channel list gives the 5 a row of their
  // own.
  const topicReplies = num(u.topicReplies);
  const p = quotaPercent(used, quota);
  // Channels without a single reply are left out, and the section as a whole disappears when there
  // are no topic replies either.
  const channels = recs(answer.byChannel).filter((r) => num(r.replies) > 0);
  const ledger = recs(answer.ledger);
  // Usage is split at the quota for display. With a quota of 1000 and 1200 used, the free line
  // reads 1000 of 1000 and the pack section reports the other 200 as taken from packs. The
  // remaining pack amount is shown as the server gives it; the 200 must not be subtracted again.
  return (
    <div className="mb-usage">
      <section className="mb-card-box">
        <header className="mb-box-head">
          <span>{t('mybot.month_free_used', '本月额度')}</span>
          <b>{formatTokenCount(Math.min(used, quota))} / {formatTokenCount(quota)} token</b>
        </header>
        <div className={`mb-bar is-${barTone(p)}`}><i style={{ width: `${p}%` }} /></div>
        <footer className="mb-box-head">
          <small>
            {t('mybot.replies', '本月接待 {{count}} 条', { count: num(u.replies) + topicReplies })} · {t('mybot.unanswered', '转人工 {{count}} 次', { count: num(u.unanswered) })}
          </small>
          <small>{t('mybot.month_reset', '每月 1 号重置')}</small>
        </footer>
      </section>
      <section className="mb-card-box">
        <span>{t('mybot.pack_title', '加油包余量')}</span>
        <small>{t('mybot.pack_hint2', '永不过期，不清零；免费额度用完后才开始消耗')}</small>
        <b className="mb-big">{formatTokenCount(extra)}</b>
        {used > quota && <small>{t('mybot.pack_used2', '本月免费额度已用完，已从加油包抵扣 {{n}} token', { n: formatTokenCount(used - quota) })}</small>}
      </section>
      {(channels.length > 0 || topicReplies > 0) && (
        <section className="mb-card-box">
          <h3>{t('mybot.by_channel', '本月接待花在哪儿')}</h3>
          <ul className="mb-rows">
            {channels.map((r, i) => (
              <li key={i}>
                <span>{r.channel === 2 ? t('mybot.ch_group', '群里') : r.channel === 1 ? t('mybot.ch_web', '联系页') : t('mybot.ch_legacy', '早期记录(未分来源)')}</span>
                <span>{t('mybot.ch_stat', '{{count}} 条 · {{n}} token', { count: num(r.replies), n: formatTokenCount(num(r.tokens)) })}</span>
              </li>
            ))}
            {topicReplies > 0 && (
              <li>
                <span>{t('mybot.ch_topic', '联系页 · 常问话题秒回')}</span>
                <span>{t('mybot.ch_topic_stat', '{{count}} 条 · 不耗 token', { count: topicReplies })}</span>
              </li>
            )}
          </ul>
        </section>
      )}
      <section>
        <h3>{t('mybot.ledger', '最近消费明细')}</h3>
        <ul className="mb-rows mb-scroll">
          {ledger.length === 0 && <li className="mb-empty">{t('mybot.no_ledger', '还没有消费记录')}</li>}
          {ledger.map((r, i) => (
            <li key={i}>
              <span>{usageKindLabel(r.kind)}</span>
              <span>{formatDateTime(String(r.createdAt ?? ''), { seconds: true })}</span>
              <span>{num(r.tokensIn) + num(r.tokensOut)} token</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * Shows the wallet, the auto top-up switch, orders and the ledger, each from its own request. Only
 * the wallet decides between spinner and content; the other parts appear when their data is there.
 * onChanged is called after a toggle or a redemption, once this tab has reloaded itself.
 */
export function BotWalletTab({ onChanged }: { onChanged(): void }): ReactElement {
  const [wallet, setWallet] = useState<Rec | null>(null);
  const [botWallet, setBotWallet] = useState<Rec | null>(null);
  const [orders, setOrders] = useState<Rec[]>([]);
  const [ordersCursor, setOrdersCursor] = useState(0);
  // Ledger pages fetched after the first one, which itself stays inside the wallet answer. Keeping
  // them apart lets a reload replace the first page and drop the rest.
  const [laterLedger, setLaterLedger] = useState<Rec[]>([]);
  // The id before which the next page starts. Both -1, before the wallet has loaded, and 0, when
  // nothing older exists, hide the button, which needs a value above 0.
  const [ledgerCursor, setLedgerCursor] = useState(-1);
  const [toggling, setToggling] = useState(false);
  // Names the list being extended, or is empty when idle. One value for both lists means only one
  // page is loading at a time, and the spinner shows in the right button.
  const [paging, setPaging] = useState<'' | 'orders' | 'ledger'>('');
  const live = useRef(true);

  // Runs the three requests one after another, each in its own try, so one that fails neither
  // stops the next nor clears what is already shown. It never rejects, which is why toggle and the
  // redeem box can chain onChanged directly behind it.
  const loadAll = useCallback(async () => {
    try {
      const w = await billingWallet();
      if (live.current) {
        setWallet(w);
        // The older pages and the cursor must be reset together with the wallet. Old pages behind
        // a newer first page could repeat or skip entries, and the cursor has to point to the end
        // of the new page. A full page of 50 ending in id 812 gives 812; a page of 49 gives 0 and
        // no button.
        setLaterLedger([]);
        setLedgerCursor(ledgerCursorOf(recs(w.ledger)));
      }
    } catch {
      // the spinner stays until the tab is entered again
    }
    try {
      const b = await mbotWallet();
      if (live.current) setBotWallet(b);
    } catch {
      // no auto top-up card
    }
    try {
      const page = await billingOrders();
      if (live.current) {
        // Called without a cursor, the request returns the first page, and it replaces any older
        // pages loaded before.
        setOrders(page.items);
        setOrdersCursor(page.nextBeforeId);
      }
    } catch {
      // the orders shown stay
    }
  }, []);

  useEffect(() => {
    // Set again on every run of the effect, because a ref outlives a cleanup: if React runs the
    // effect twice on one instance, as Strict Mode does in development, it would otherwise stay
    // false and all answers would be dropped.
    live.current = true;
    void loadAll();
    return () => {
      live.current = false;
    };
  }, [loadAll]);

  const toggle = async () => {
    if (toggling || !botWallet) return;
    setToggling(true);
    try {
      // Anything other than true counts as off, the same test the switch uses for its display, so
      // a missing value is sent as a request to turn it on. The switch moves only when loadAll
      // brings the new state, not at the click.
      await mbotSetAutoTopup(botWallet.autoTopup !== true);
      await loadAll();
      onChanged();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      if (live.current) setToggling(false);
    }
  };

  // Appends one older page to the chosen list and moves that list's cursor on. If the request
  // fails, list and cursor are unchanged, so the same button tries the same page again.
  const more = async (which: 'orders' | 'ledger') => {
    if (paging) return;
    setPaging(which);
    try {
      if (which === 'orders') {
        const page = await billingOrders(ordersCursor);
        setOrders((o) => [...o, ...page.items]);
        setOrdersCursor(page.nextBeforeId);
      } else {
        // The first cursor comes from the wallet's own page through ledgerCursorOf, later ones
        // from the server. The new entries go behind the older pages already loaded, which keeps
        // the newest first.
        const page = await billingLedger(ledgerCursor);
        setLaterLedger((l) => [...l, ...page.items]);
        setLedgerCursor(page.nextBeforeId);
      }
    } catch (err) {
      toast(errorText(err, t('common.load_failed', '加载失败')), 'error');
    } finally {
      if (live.current) setPaging('');
    }
  };

  if (!wallet) return <div className="mb-state"><span className="spinner" /></div>;
  const balance = (wallet.balance ?? {}) as Rec;
  const ownLedger = recs(wallet.ledger);
  // A function returning markup, not a component, so it is free to use the state around it. Both
  // buttons are disabled while either list is loading.
  const moreButton = (which: 'orders' | 'ledger') => (
    <button type="button" className="btn-link" disabled={paging !== ''} onClick={() => void more(which)}>
      {paging === which ? <span className="spinner" /> : t('mybot.load_more', '加载更早的')}
    </button>
  );
  return (
    <div className="mb-wallet">
      <section className="mb-card-box">
        <span>{t('mybot.balance_avail', '可用余额')}</span>
        <b className="mb-big">{formatYuan(num(balance.availableCents))}</b>
        <span className="mb-balance-line">
          <span>{t('mybot.balance_cash', '现金 {{v}}', { v: formatYuan(num(balance.cashCents)) })}</span>
          <span>{t('mybot.balance_bonus', '赠送 {{v}}', { v: formatYuan(num(balance.bonusCents)) })}</span>
          {num(balance.frozenCents) > 0 && <span className="is-amber">{t('mybot.balance_frozen', '冻结 {{v}}', { v: formatYuan(num(balance.frozenCents)) })}</span>}
        </span>
        <small>{t('mybot.recharge_hint', '充值：联系官方客服「雀林」或提交工单，报账号即可；赠送余额来自促销活动，只可消费。')}</small>
      </section>
      {botWallet && (
        <section className="mb-card-box">
          <header className="mb-box-head">
            <h3>{t('mybot.auto_topup', '自动扣费续用')}</h3>
            <button
              type="button"
              role="switch"
              aria-checked={botWallet.autoTopup === true}
              aria-label={t('mybot.auto_topup', '自动扣费续用')}
              className={`mb-switch${botWallet.autoTopup === true ? ' is-on' : ''}`}
              disabled={toggling}
              onClick={() => void toggle()}
            >
              <i />
            </button>
          </header>
          <small>
            {t('mybot.auto_topup_desc3', '免费额度和加油包都用完后，自动从余额按 ¥{{p}}/百万 token 买加油包，接待不中断；关掉则用完后转你人工。', {
              p: yuanText(num((botWallet.plan as Rec | undefined)?.priceCentsPerM)),
            })}
          </small>
        </section>
      )}
      <section className="mb-card-box">
        <h3>{t('mybot.redeem_title', '兑换促销码')}</h3>
        <PromoCodeRedeemBox compact onRedeemed={() => void loadAll().then(onChanged)} />
      </section>
      {orders.length > 0 && (
        <section>
          <h3>{t('mybot.orders', '订单记录')}</h3>
          <ul className="mb-rows mb-scroll">
            {orders.map((o, i) => (
              <li key={`${String(o.id)}-${i}`}>
                <span>{String(o.skuTitle || o.skuCode || '')}</span>
                <span>{orderStatusLabel(o.status)}</span>
                <span>{formatDate(String(o.createdAt ?? ''), { year: 'always' })}</span>
                <span>{formatYuan(num(o.payCents))}</span>
              </li>
            ))}
          </ul>
          {ordersCursor > 0 && moreButton('orders')}
        </section>
      )}
      <section>
        <h3>{t('mybot.wallet_ledger', '资金明细')}</h3>
        <ul className="mb-rows mb-scroll">
          {ownLedger.length === 0 && <li className="mb-empty">{t('mybot.no_wallet', '还没有资金记录')}</li>}
          {ownLedger.length > 0 &&
            [...ownLedger, ...laterLedger].map((r, i) => {
              // Zero counts as income here: it gets the plus sign and the green style. An entry of
              // 500 cents is shown with a plus in front, while -500 goes to formatYuan as it is.
              const delta = num(r.deltaCents);
              // The index is part of the key so that a repeated or missing id cannot give two rows
              // the same key.
              return (
                <li key={`${String(r.id)}-${i}`}>
                  <span>{ledgerKindLabel(r.kind)}</span>
                  <span className="mb-one-line">{String(r.note ?? '')}</span>
                  <span>{formatDate(String(r.createdAt ?? ''), { year: 'always' })}</span>
                  <span className={delta >= 0 ? 'is-green' : ''}>{delta >= 0 ? `+${formatYuan(delta)}` : formatYuan(delta)}</span>
                </li>
              );
            })}
        </ul>
        {ledgerCursor > 0 && moreButton('ledger')}
      </section>
    </div>
  );
}


