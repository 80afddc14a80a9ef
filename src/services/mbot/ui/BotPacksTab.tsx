// The free allowance, token packs bought from the wallet, billing rules and promo codes.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { billingCatalog, billingPurchase, billingQuote, mbotUsage, NeedGroupError, redeemPromoCode } from '../../../core/api/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { confirmDialog, Icon, toast } from '../../../core/ui/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { t } from '../../../i18n/index.js';
import { barTone, formatQuotaAmount, formatTokenCount, formatYuan, num, quotaPercent, yuanText } from '../model/botFormats.js';
import type { BotConfig } from '../model/botRecords.js';
import { insufficientText, offeredPacks, packTokens, type Sku } from '../model/packs.js';

/**
 * Pairs of translation key and Chinese fallback, translated at render time. The key also serves as
 * the React key and must be unique.
 */
const BOT_PRICING_POINTS: [string, string][] = [
  ['mybot.pf_free', '每个账号都有免费额度,每月 1 号自动重置,先用免费的'],
  ['mybot.pf_pack', '加油包按需购买,永不过期,免费额度用完后才开始扣'],
  ['mybot.pf_auto', '开启「自动续用」:额度都用完时自动从余额买加油包,接待不中断'],
  ['mybot.pf_all', '7×24 首轮接待、对话式训练、试聊沙盒 —— 功能不分档,人人可用'],
];

/**
 * Redeems a code first without a group and asks for one only if the server demands it. With
 * exactly one own group the retry happens by itself, with several a picker opens, and with none
 * the owner is told to create one. The code stays in the field until a redemption succeeds.
 */
export function PromoCodeRedeemBox({ onRedeemed, compact }: { onRedeemed(): void; compact?: boolean }): ReactElement {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [picker, setPicker] = useState(false);
  // Blocks a second redemption immediately, where the busy state would take effect only after the
  // next render.
  const busyRef = useRef(false);
  const me = useUserStore((s) => s.user?.id ?? '');
  const groups = useChatStore((s) => s.groups);
  // Either test is enough: a group whose ownerId doesn't match still counts when myRole is 2.
  const owned = groups.filter((g) => String(g.ownerId ?? '') === me || g.myRole === 2);

  const redeem = async (groupId?: string) => {
    const text = code.trim();
    // A call with a group id passes even while the ref is set, because the automatic retry starts
    // before the first attempt has released it. Without that exception the retry would return here
    // and leave the box locked.
    if (!text || (busyRef.current && groupId === undefined)) return;
    busyRef.current = true;
    setBusy(true);
    // The catch block only notes the group for a retry; the retry itself runs after the try
    // statement, outside its error handling.
    let again: string | null = null;
    try {
      const a = await redeemPromoCode(text, groupId);
      toast(t('mybot.redeem_ok', '兑换成功：{{applied}}', { applied: String(a.applied ?? '') }), 'success');
      setCode('');
      setPicker(false);
      onRedeemed();
    } catch (err) {
      // The group question is handled only on an attempt made without a group. If the same error
      // comes back for a chosen group, it ends as an ordinary message, so the retry cannot loop.
      if (err instanceof NeedGroupError && groupId === undefined) {
        if (owned.length === 1) again = owned[0].id;
        else if (owned.length === 0) toast(t('mybot.redeem_no_group', '这个码要用在群上，但你还没有自己的群 —— 先建一个群再来兑换'), 'info');
        else setPicker(true);
      } else toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
    // Returns without releasing the lock, since the nested call releases it at its own end. The
    // box thus stays busy without a gap across both requests.
    if (again !== null) return redeem(again);
    // Reached also when the picker has just opened, and it must be: the group buttons are disabled
    // while busy.
    busyRef.current = false;
    setBusy(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter works even when the button is disabled, so redeem checks for an empty code and a
    // running request on its own.
    if (e.key === 'Enter' && !isImeComposing(e)) void redeem();
  };

  return (
    <div className={`mb-redeem${compact ? ' is-compact' : ''}`}>
      <span className="mb-redeem-row">
        <input value={code} placeholder={t('mybot.redeem_ph', '输入促销码')} onChange={(e) => setCode(e.target.value.toUpperCase())} onKeyDown={onKeyDown} />
        <button type="button" className="btn btn-primary" disabled={busy || !code.trim()} onClick={() => void redeem()}>
          {busy && <span className="spinner" />} {t('mybot.redeem', '兑换')}
        </button>
      </span>
      {picker && (
        <div className="mb-redeem-pick">
          <small>{t('mybot.redeem_pick_group', '这个码要开通到某个群上，选一个：')}</small>
          <ul>
            {owned.map((g) => (
              <li key={g.id}><button type="button" className="btn-link" disabled={busy} onClick={() => void redeem(g.id)}>{g.name}</button></li>
            ))}
          </ul>
          <button type="button" className="btn" onClick={() => setPicker(false)}>{t('common.cancel', '取消')}</button>
        </div>
      )}
    </div>
  );
}

/**
 * Display only; the purchase runs in the parent. During a purchase every card's button is
 * disabled, but the spinner shows only on the pack being bought.
 */
function TokenPackCard({ pack, hot, buying, anyBuying, onBuy }: { pack: Sku; hot: boolean; buying: boolean; anyBuying: boolean; onBuy(): void }): ReactElement {
  return (
    <div className={`mb-pack${hot ? ' is-hot' : ''}`}>
      {hot && <span className="mb-pack-hot">{t('mybot.pack_hot', '推荐')}</span>}
      <b>{pack.title}</b>
      {pack.subtitle && <small>{pack.subtitle}</small>}
      <span className="mb-pack-price">{formatYuan(num(pack.priceCents))}</span>
      <span>{t('mybot.pack_tokens_line', '{{n}} token', { n: formatTokenCount(packTokens(pack)) })}</span>
      <small>{t('mybot.pack_never_expire', '永不过期，免费额度用完后才扣')}</small>
      <button type="button" className={`btn${hot ? ' btn-primary' : ''}`} disabled={anyBuying} onClick={onBuy}>
        {buying && <span className="spinner" />} {t('mybot.pack_buy_btn', '余额购买')}
      </button>
    </div>
  );
}

/**
 * Combines two sources: the quota and the pack balance come from the config passed in, the month's
 * usage from a request made here. After a purchase both need renewing, the first through onChanged
 * and the second through loadUsage.
 */
export function BotPacksTab({ config, onChanged }: { config: BotConfig; onChanged(): void }): ReactElement {
  // Null means still loading. An empty array means either no packs or a failed load, and
  // catalogFailed tells those two apart.
  const [catalog, setCatalog] = useState<Sku[] | null>(null);
  const [catalogFailed, setCatalogFailed] = useState(false);
  const [buying, setBuying] = useState('');
  // Null means unknown, not zero. The figure is then a dash, the bar is computed from 0, and the
  // notice about a used-up quota is withheld.
  const [used, setUsed] = useState<number | null>(null);
  const [promo, setPromo] = useState('');
  const buyingRef = useRef(false);
  const live = useRef(true);

  const loadCatalog = useCallback(() => {
    billingCatalog('ai_cs').then(
      (items) => live.current && setCatalog(items as unknown as Sku[]),
      () => {
        if (!live.current) return;
        setCatalogFailed(true);
        // Leaving null ends the spinner and makes room for the error. Retry sets the catalog back
        // to null and clears the failure flag before loading again.
        setCatalog([]);
      },
    );
  }, []);
  const loadUsage = useCallback(() => {
    mbotUsage().then(
      (a) => live.current && setUsed(num((a.usage as Record<string, unknown> | undefined)?.monthUsed)),
      () => live.current && setUsed(null),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    loadCatalog();
    loadUsage();
    return () => {
      live.current = false;
    };
  }, [loadCatalog, loadUsage]);

  const monthQuota = num(config.monthQuota);
  const extra = num(config.extraTokens);
  const p = quotaPercent(used ?? 0, monthQuota);
  const packs = offeredPacks(catalog ?? []);

  // Asks for a quote if a code was entered, then for confirmation, and only then buys. An error at
  // any point skips the rest, so a code the quote rejects never leads to a purchase at full price.
  const buy = async (pack: Sku) => {
    if (buyingRef.current) return;
    // Held from the quote until the dialog is closed and the purchase is over, so a second pack
    // cannot be started while the first awaits an answer.
    buyingRef.current = true;
    setBuying(pack.code);
    // Starts as the list price and is replaced by the quoted one, for both the dialog and the
    // message about a low balance. With 2000 cents listed and a quote of 1500, both work with
    // 1500.
    let price = num(pack.priceCents);
    // Read once, so the quote and the purchase use the same code even if the field changes in
    // between.
    const code = promo.trim();
    try {
      let extraLine = '';
      if (code) {
        const q = await billingQuote(pack.code, code);
        price = num(q.payCents);
        extraLine = `\n${t('mybot.quote_line', '原价 ¥{{l}}，促销码减 ¥{{d}}。', { l: yuanText(num(q.listCents)), d: yuanText(num(q.discountCents)) })}`;
      }
      const tokens = formatTokenCount(packTokens(pack));
      const ok = await confirmDialog({
        title: t('mybot.pack_buy_confirm', '确认用余额购买「{{name}}」？\n将从钱包扣 ¥{{y}}，到账 {{n}} token，永不过期。', { name: pack.title, y: yuanText(price), n: tokens }) + extraLine,
        confirmText: t('confirm.buy', '购买'),
      });
      // Declining is not an error: nothing is bought, no message appears, and the promo code stays
      // in the field.
      if (ok) {
        // An empty code is passed as undefined, so the call is made without a code instead of with
        // a blank one.
        await billingPurchase(pack.code, code || undefined);
        toast(t('mybot.pack_buy_ok', '加油包已到账：{{n}} token，永不过期 🎉', { n: tokens }), 'success');
        setPromo('');
        onChanged();
        loadUsage();
      }
    } catch (err) {
      // insufficientText gives its own message for a balance that is too low; when it returns
      // nothing, the general error text is used.
      const text = insufficientText(err, price);
      toast(text ?? errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      buyingRef.current = false;
      setBuying('');
    }
  };

  // The recommended mark goes to the second pack, and only when at least three are offered; with
  // one or two packs no card is highlighted. The used figure is capped at the quota, so 1200 used
  // of 1000 reads as 1000.
  return (
    <div className="mb-packs">
      <section className="mb-card-box">
        <header className="mb-box-head">
          <span className="mb-chip">{t('mybot.tier_free', '免费额度')}</span>
          <small>{t('mybot.month_reset', '每月 1 号重置')}</small>
        </header>
        <div className="mb-figures">
          <span><small>{t('mybot.free_quota', '每月额度')}</small><b>{formatQuotaAmount(monthQuota)} token</b></span>
          <span><small>{t('mybot.used_this_month', '本月已用')}</small><b>{used === null ? '—' : formatTokenCount(Math.min(used, monthQuota))} token</b></span>
          <span><small>{t('mybot.pack_title', '加油包余量')}</small><b>{formatTokenCount(extra)} token</b></span>
        </div>
        <div className={`mb-bar is-${barTone(p)}`}><i style={{ width: `${p}%` }} /></div>
        {used !== null && p === 100 && (
          <p className="mb-note">
            {extra > 0
              ? t('mybot.quota_out_pack', '本月免费额度已用完，正在消耗加油包。')
              : t('mybot.quota_out', '本月免费额度已用完。买个加油包马上恢复，或等下月 1 号自动重置。')}
          </p>
        )}
      </section>
      <section>
        <h3>{t('mybot.packs_title', '加油包')}</h3>
        <small>{t('mybot.packs_sub', '免费额度不够用时买一包，永不过期；用钱包余额支付，买完立刻到账。')}</small>
        {catalog === null && <div className="mb-state"><span className="spinner" /></div>}
        {catalogFailed && (
          <div className="mb-state">
            {t('mybot.packs_err', '加油包加载失败')}
            <button type="button" className="btn" onClick={() => { setCatalogFailed(false); setCatalog(null); loadCatalog(); }}>{t('common.retry', '重试')}</button>
          </div>
        )}
        {catalog !== null && !catalogFailed && packs.length === 0 && <p className="mb-empty">{t('mybot.packs_soon', '加油包即将上架')}</p>}
        {packs.length > 0 && (
          <>
            <div className="mb-pack-grid">
              {packs.map((pack, i) => (
                <TokenPackCard key={pack.code} pack={pack} hot={packs.length >= 3 && i === 1} buying={buying === pack.code} anyBuying={buying !== ''} onBuy={() => void buy(pack)} />
              ))}
            </div>
            <input className="mb-promo" value={promo} placeholder={t('mybot.pack_promo_ph', '有折扣码？买加油包时抵扣')} onChange={(e) => setPromo(e.target.value.toUpperCase())} />
            {promo.trim() && <small>{t('mybot.pack_promo_hint', '点「余额购买」时按码询价，确认框里显示实付')}</small>}
          </>
        )}
      </section>
      <section className="mb-card-box">
        <h3>{t('mybot.pf_title', '怎么算钱')}</h3>
        <ul className="mb-points">{BOT_PRICING_POINTS.map(([k, zh]) => <li key={k}><Icon name="check" /> {t(k, zh)}</li>)}</ul>
      </section>
      <section className="mb-card-box">
        <h3>{t('mybot.howto2_title', '如何充值')}</h3>
        <ol>
          <li>{t('mybot.howto2_1', '加油包用钱包余额购买；余额不够，找官方助手「雀林」留言或提交客服工单，报上账号即可充值；')}</li>
          <li>{t('mybot.howto2_2', '到账后回到这里点「余额购买」，加油包立刻生效。')}</li>
        </ol>
        <small>{t('mybot.howto2_note', '不想手动买？在「钱包」开启自动续用，额度用完时自动从余额买加油包，接待不中断。')}</small>
      </section>
      <small>{t('mybot.have_code2', '有促销码 / 体验码？在这里兑换')}</small>
      <PromoCodeRedeemBox onRedeemed={onChanged} />
    </div>
  );
}
