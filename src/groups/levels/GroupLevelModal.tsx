// The group level dialog: level cards, the period, the owner's promo code, and buying,
// renewing or upgrading from the owner's wallet. The level shown is the chat store's.
import { isolateName } from '../../../common/bidiText.js';
import type { GroupLevel } from '../../../common/groupLevel.js';
import { formatQuotaSize } from '../../core/format/byteSize.js';
import { useEffect, useState, type ReactElement } from 'react';
import { billingCatalog, billingPurchaseGroup, billingQuote, billingUpgrade, listGroupLevels } from '../../core/api/index.js';
import { formatDate } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Modal, confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import './levels.css';
import { useChatStore } from '../../messaging/chat/index.js';
import {
  expiryLine,
  levelButton,
  priceLine,
  purchaseErrorText,
  skuFor,
  sortLevels,
  toBillingSku,
  toGroupLevel,
  yuan,
  type BillingSku,
  type Period,
} from './levelCards.js';

export interface GroupLevelModalProps {
  groupId: string;
  name: string;
  onClose: () => void;
}

/**
 * The two requests fill levels and skus independently, while the current level and the owner come
 * live from the stores. A completed purchase does not set the level here; the card changes when
 * the chat store's group does.
 */
export function GroupLevelModal({ groupId, name, onClose }: GroupLevelModalProps): ReactElement {
  const group = useChatStore((s) => s.groups.find((g) => g.id === groupId));
  const me = useUserStore((s) => s.user?.id);
  const [levels, setLevels] = useState<GroupLevel[] | undefined>();
  const [loadError, setLoadError] = useState('');
  const [skus, setSkus] = useState<BillingSku[]>([]);
  const [period, setPeriod] = useState<Period>('month');
  // Id of the level being bought, or 0 for none. Zero is free for this because levelButton gives
  // card 0 no action; the spinner test must still exclude it.
  const [running, setRunning] = useState(0);
  const [promo, setPromo] = useState('');

  // A group not in the store, or one without a numeric level, counts as level 0.
  const current = typeof group?.level === 'number' ? group.level : 0;
  // Compares both ids as strings; without a group or a signed-in user nobody is the owner.
  const isOwner = group !== undefined && me !== undefined && String(group.ownerId ?? '') === String(me);

  useEffect(() => {
    // Captured before the requests start. An answer that arrives after the epoch has changed is
    // dropped, so it cannot fill the dialog with data requested under an earlier one.
    const epoch = accountEpoch();
    setLoadError('');
    listGroupLevels().then(
      (list) => epoch === accountEpoch() && setLevels(sortLevels(list.map(toGroupLevel))),
      (e: unknown) => epoch === accountEpoch() && setLoadError(errorText(e, t('common.load_failed', '加载失败'))),
    );
    // A catalogue failure shows no error here: the cards stay readable, and purchase reports the
    // missing SKU on the click.
    billingCatalog('group_level').then(
      (list) => epoch === accountEpoch() && setSkus(list.map(toBillingSku)),
      () => epoch === accountEpoch() && setSkus([]),
    );
  }, [groupId]);

  const purchase = async (level: GroupLevel): Promise<void> => {
    if (running !== 0) return;
    // The buttons are already disabled for everyone else; this keeps the rule inside purchase too,
    // whichever way it is called.
    if (!isOwner) {
      toast(t('groupTier.owner_only', '只有群主能为本群购买等级'), 'error');
      return;
    }
    // Set before the first await, so the buttons stay disabled through the quote, the confirmation
    // and the payment.
    setRunning(level.id);
    try {
      // The same condition under which levelButton offers 'upgrade'. An upgrade names the target
      // level instead of a SKU, so neither the chosen period nor the promo code plays a part. From
      // level 0 a higher card is a plain purchase and goes on below.
      if (current > 0 && level.id > current) {
        const ok = await confirmDialog({
          title: t('groupTier.upgrade_confirm', '升级到「{{name}}」？立即生效，按本群剩余天数补差价从你的钱包扣。', { name: level.name }),
          confirmText: t('groupSettings.upgrade', '升级'),
        });
        // Returning inside the try still runs the finally block, so a declined confirmation frees
        // the buttons.
        if (!ok) return;
        // The amount in the message comes from the answer, not from a price computed here.
        const { chargedCents } = await billingUpgrade({ line: 'group_level', groupId, toTier: level.id });
        toast(t('groupTier.upgrade_ok_cap', '已升级到{{name}}，补差价 ¥{{d}}，成员上限已提升到 {{n}} 人 🎉', { name: level.name, d: yuan(chargedCents), n: level.maxMembers }), 'success');
        return;
      }
      // Undefined when the catalogue failed, or when it has no SKU for this level and period.
      const sku = skuFor(skus, level.id, period);
      if (!sku) {
        toast(t('groupTier.no_sku', '该档暂未上架'), 'error');
        return;
      }
      // Only the wording depends on this; renewing and buying make the same call with the same
      // SKU.
      const renew = level.id === current;
      const per = period === 'year' ? t('groupTier.per_y_name', '年') : t('groupTier.per_m_name', '月');
      const code = promo.trim();
      let title = renew
        ? t('groupTier.renew_confirm', '为本群续费「{{name}}·{{per}}」？有效期在现到期日上顺延，从你的钱包扣款。', { name: level.name, per })
        : t('groupTier.buy_confirm', '给本群开通「{{name}}·{{per}}」？从你的钱包扣款，立即生效。', { name: level.name, per });
      if (code) {
        // The quote comes before the confirmation so that the owner agrees to the reduced price.
        // If it fails, control passes to the catch and nothing is bought.
        const q = await billingQuote(sku, code);
        // A missing or unreadable amount shows as 0.00.
        const cents = (k: string) => yuan(Number(q[k]) || 0);
        title += '\n' + t('groupTier.quote_line', '原价 ¥{{l}}，促销码减 ¥{{d}}，实付 ¥{{p}}。', { l: cents('listCents'), d: cents('discountCents'), p: cents('payCents') });
      }
      const ok = await confirmDialog({ title, confirmText: renew ? t('bridge.renew', '续费') : t('groupTier.buy_btn', '开通') });
      if (!ok) return;
      // Sends the code that was quoted: it was read once above, so later changes to the field have
      // no effect. An empty code goes as undefined.
      await billingPurchaseGroup(groupId, sku, code || undefined);
      toast(
        renew
          ? t('groupTier.renew_ok', '已为本群续费{{name}}，有效期已顺延 🎉', { name: level.name })
          : t('groupTier.buy_ok_cap', '已为本群开通{{name}}，成员上限已提升到 {{n}} 人 🎉', { name: level.name, n: level.maxMembers }),
        'success',
      );
      // Reached only on success; after a refusal or a failure the typed code stays for another
      // try.
      setPromo('');
    } catch (e) {
      // Failures of the quote, the upgrade and the purchase all end here and become one message.
      toast(purchaseErrorText(e), 'error');
    } finally {
      setRunning(0);
    }
  };

  const expiresAt = typeof group?.levelExpiresAt === 'string' ? new Date(group.levelExpiresAt) : undefined;
  // The NaN check matters: an unreadable date would give expiryLine NaN days, which is not above
  // 0, and the level would be shown as expired. Level 0 has no expiry line at all.
  const expiry = current > 0 && expiresAt && !Number.isNaN(expiresAt.getTime()) ? expiryLine(expiresAt, Date.now(), (d) => formatDate(d)) : undefined;

  return (
    <Modal open onClose={onClose} size="lg" title={t('groupTier.title', '{{name}} · 群等级', { name: isolateName(name) })}>
      <div className="group-levels">
        {loadError && <p className="field-error" role="alert">{loadError}</p>}
        {expiry && <p className={expiry.urgent ? 'group-level-expiry urgent' : 'group-level-expiry'}>{expiry.text}</p>}
        <div className="group-level-period" role="radiogroup">
          {(['month', 'year'] as const).map((p) => (
            <button key={p} type="button" role="radio" aria-checked={period === p} className={period === p ? 'qd-btn qd-primary' : 'qd-btn'} onClick={() => setPeriod(p)}>
              {p === 'month' ? t('groupTier.by_month', '按月') : t('groupTier.by_year', '按年')}
            </button>
          ))}
        </div>
        {isOwner && (
          <input
            className="qd-input group-level-promo"
            value={promo}
            placeholder={t('groupTier.promo_ph', '有促销码？开通/续费时抵扣')}
            onChange={(e) => setPromo(e.target.value.toUpperCase())}
          />
        )}
        {!levels ? (
          <p className="list-empty">
            <span className="spinner" aria-hidden /> {t('common.loading', '加载中…')}
          </p>
        ) : (
          <div className="group-level-cards">
            {levels.map((level) => {
              // The label follows the period: with level 1 current, choosing the year turns its
              // button from "续费 1 个月" to "续费 1 年", while higher cards keep their text.
              const button = levelButton(level.id, current, period);
              const isCurrent = level.id === current;
              return (
                <div key={level.id} className={isCurrent ? 'group-level-card current' : 'group-level-card'} data-level={level.id}>
                  {isCurrent && <span className="group-level-ribbon">{t('groupTier.current_tier', '当前等级')}</span>}
                  <h4>{level.name}</h4>
                  <dl>
                    <dt>{t('groupTier.member_limit', '成员上限')}</dt>
                    <dd>{level.maxMembers.toLocaleString()}</dd>
                    <dt>{t('groupTier.storage', '存储')}</dt>
                    <dd>{formatQuotaSize(level.filesQuotaBytes)}</dd>
                    <dt>{t('groupTier.per_file', '单文件')}</dt>
                    <dd>{formatQuotaSize(level.maxFileBytes)}</dd>
                  </dl>
                  <p className="group-level-price">{priceLine(level)}</p>
                  <button
                    type="button"
                    className={button.action ? 'qd-btn qd-primary' : 'qd-btn'}
                    disabled={!button.action || running !== 0 || !isOwner}
                    title={button.action && !isOwner ? t('groupTier.owner_only', '只有群主能为本群购买等级') : undefined}
                    onClick={() => void purchase(level)}
                  >
                    {running !== 0 && running === level.id && <span className="spinner" aria-hidden />}
                    {button.label}
                  </button>
                </div>
              );
            })}
          </div>
        )}
        <div className="group-level-about">
          <h4>{t('groupTier.about_title', '关于群等级')}</h4>
          <p>
            {t('groupTier.about_body2', '提升群等级可以扩大群成员上限、群文件存储空间、单文件大小限制。开通/续费从群主的钱包余额扣款，续费在现到期日上顺延；到期后降回普通群(不踢人、不删文件，只是不能再进新人/传新文件)。余额不足或有疑问请联系')}{' '}
            <strong>{t('groupTier.assistant_contact', '雀林小助手 QL：100000')}</strong>
            {t('groupTier.about_activate2', '。')}
          </p>
        </div>
      </div>
    </Modal>
  );
}
