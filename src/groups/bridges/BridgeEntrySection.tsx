// The settings dialog's bridge row (owner only): what the bridge is doing, and the way into
// the bridge dialog. It reads the bridge again whenever that dialog closes.
import { IsolatedText } from '../../core/ui/index.js';
import { isolateName } from '../../../common/bidiText.js';
import type { GroupBridge } from '../../../common/groupBridge.js';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { getGroupBridge } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';
import type { BillingSku } from '../levels/levelCards.js';
import { loadBridgePlan } from './bridgePlan.js';
import { bridgePriceLine, bridgeStatusBadge, toGroupBridge } from './bridgeRules.js';
import { ChannelBridgeModal } from './ChannelBridgeModal.js';
import './bridges.css';

/**
 * Ownership is checked in both effects as well as before rendering. The null return has to come
 * after the hooks, so by itself it would not stop a non-owner's requests.
 */
export function BridgeEntrySection({ groupId, name, iAmOwner }: { groupId: string; name: string; iAmOwner: boolean }): ReactElement | null {
  // Null stands for not read yet, first read failed and no bridge alike; all of them show the
  // set-up text and button.
  const [bridge, setBridge] = useState<GroupBridge | null>(null);
  const [open, setOpen] = useState(false);
  // the offer shown is the one the service will charge; without an answer, the standard one
  const [plan, setPlan] = useState<BillingSku | undefined>(undefined);

  // A rejected read changes nothing, so a bridge already shown stays. An answer without a bridge
  // sets null and brings the set-up offer back.
  const load = useCallback(() => {
    // Taken before the request, so an answer that arrives after the epoch has moved on is dropped.
    const epoch = accountEpoch();
    getGroupBridge(groupId).then(
      (state) => epoch === accountEpoch() && setBridge(state.bridge ? toGroupBridge(state.bridge) : null),
      () => undefined,
    );
  }, [groupId]);

  // `load` is rebuilt when `groupId` changes, which makes this effect read the new group's bridge.
  useEffect(() => {
    if (iAmOwner) load();
  }, [iAmOwner, load]);

  // Kept apart from `load` because the plan does not depend on the group: closing the dialog reads
  // the bridge again but not the plan. A failure leaves `plan` undefined, and `bridgePriceLine` is
  // called with that.
  useEffect(() => {
    if (!iAmOwner) return;
    const epoch = accountEpoch();
    loadBridgePlan().then(
      (sku) => epoch === accountEpoch() && setPlan(sku),
      () => undefined,
    );
  }, [iAmOwner]);

  if (!iAmOwner) return null;
  // A null badge falls back to the green tone and the '开通' label, so the same button serves for
  // setting up and for opening an existing bridge.
  const badge = bridge ? bridgeStatusBadge(bridge.status, bridge.paid) : null;
  return (
    <div className="group-settings-row group-bridge-row">
      <span>
        <strong>{t('groupSettings.bridge', '频道桥接')}</strong>
        <small>
          <IsolatedText
            text={
              bridge
                ? t('groupSettings.bridgeDescOn', '「[{{name}}]」已接入专属频道，本月已用 {{u}} / {{q}} 条。', { name: isolateName(bridge.name), u: bridge.usedMonth.toLocaleString(), q: bridge.quotaMonth.toLocaleString() })
                : t('groupSettings.bridgeDescOff', '把外部系统的消息（游戏世界频道、论坛、告警等）单向接进本群的专属频道。{{price}}，需人工审核。', { price: bridgePriceLine(plan) })
            }
          />
        </small>
      </span>
      <button type="button" className={`bridge-badge tone-${badge?.tone ?? 'green'}`} onClick={() => setOpen(true)}>
        {badge?.text ?? t('groupSettings.bridgeApply', '开通')}
      </button>
      {open && (
        <ChannelBridgeModal
          groupId={groupId}
          name={name}
          onClose={() => {
            setOpen(false);
            // The dialog can apply for, buy or change the bridge, and the row holds its own copy,
            // so without this read it would keep showing the old badge and usage.
            load();
          }}
        />
      )}
    </div>
  );
}
