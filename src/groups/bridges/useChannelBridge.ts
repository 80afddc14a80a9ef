// The bridge dialog's state and actions. One action runs at a time; a token or signing
// secret the service issues lives only here, for as long as the dialog is open.
import type { BridgeLogEntry, BridgeStatRow, GroupBridge } from '../../../common/groupBridge.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  applyGroupBridge, billingPurchaseGroup, deleteGroupBridge, getGroupBridge, getGroupBridgeStats, listChannels,
  patchGroupBridge, rotateGroupBridgeCallbackSecret, rotateGroupBridgeToken, testGroupBridge, testGroupBridgeCallback, type GroupBridgePatch,
} from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { codePointCount, confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel } from '../../messaging/directory/types.js';
import { purchaseErrorText, type BillingSku } from '../levels/levelCards.js';
import { loadBridgePlan } from './bridgePlan.js';
import {
  bridgePriceLine, callbackSwitchPatch, ruleEntriesOf, rulesPatch, toBridgeLogEntry, toBridgeStatRow, toGroupBridge, type RuleEntries,
} from './bridgeRules.js';

/**
 * Names the action in flight. Saving, clearing and switching the callback and changing its secret
 * share 'callback', so the dialog sees one running state for those four.
 */
export type BridgeAction = 'apply' | 'rotate' | 'buy' | 'remove' | 'rules' | 'pause' | 'test' | 'callback' | 'callbackTest';

/**
 * Both name and note limits are measured with codePointCount on trimmed text: a name of 24 passes
 * apply and one of 25 is refused.
 */
export const NAME_MAX = 24;
export const NOTE_MIN = 10;
export const NOTE_MAX = 1000;
export const BRIDGE_STATS_DAYS = 14;

export interface BridgeEntries extends RuleEntries {
  name: string;
  note: string;
  callbackUrl: string;
}

/**
 * Form values before a bridge arrives. Numbers are held as text here, and takeBridge lays the
 * stored rules over them.
 */
const EMPTY_ENTRIES: BridgeEntries = { name: '', note: '', prefix: '', senders: '', allow: '', deny: '', gap: '30', cap: '20', callbackUrl: '' };

/**
 * Gives a property-readable view of an unknown value, or null for null and primitives. It serves
 * service answers and caught errors alike.
 */
const recordOf = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null);

export function useChannelBridge(groupId: string) {
  // Turns true once the first load settles, whether it succeeded or failed, and later reloads do
  // not reset it.
  const [loaded, setLoaded] = useState(false);
  /** Shown only while no bridge state was ever loaded: a retry, not an application form. */
  const [loadError, setLoadError] = useState('');
  // Null both before the first load and when the group has no bridge; loaded and loadError tell
  // the cases apart.
  const [bridge, setBridge] = useState<GroupBridge | null>(null);
  const [logs, setLogs] = useState<BridgeLogEntry[]>([]);
  // Undefined means no figures have arrived, while an empty array means the request failed or
  // returned no rows.
  const [stats, setStats] = useState<BridgeStatRow[] | undefined>();
  const [featureEnabled, setFeatureEnabled] = useState(true);
  const [running, setRunning] = useState<BridgeAction | null>(null);
  // Filled by apply and rotate, emptied by remove. load leaves it alone, so a new token stays
  // visible through the reload that follows.
  const [token, setToken] = useState('');
  const [secret, setSecret] = useState('');
  const [sku, setSku] = useState<BillingSku | undefined>();
  const [entries, setEntries] = useState<BridgeEntries>(EMPTY_ENTRIES);
  // Separates a failed first load, which sets loadError, from a failed reload, which keeps the
  // state already on screen.
  const everLoaded = useRef(false);
  // The real lock behind run. A ref changes at once, whereas running changes with the next render,
  // so two quick clicks could both still see it as null.
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount because React Strict Mode runs effect, cleanup and effect in development;
    // without this line the ref would stay false and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Tells whether an awaited result may still be applied: the dialog is mounted and the account
  // epoch equals the one captured before the request. It reads a ref and a module function, so the
  // empty dependency list keeps it stable.
  const current = useCallback((epoch: number) => live.current && epoch === accountEpoch(), []);

  // Stores the bridge from an answer, or null when it is not an object. Fields returned by
  // ruleEntriesOf overwrite the form, so unsaved edits to them are lost on each load or patch;
  // other entries keep what was typed.
  const takeBridge = useCallback((raw: unknown): void => {
    const r = recordOf(raw);
    const b = r ? toGroupBridge(r) : null;
    setBridge(b);
    if (b) setEntries((e) => ({ ...e, ...ruleEntriesOf(b) }));
  }, []);

  // Reads bridge, logs and the feature switch, and handles its own failures. As it does not reject
  // on a failed request, an action that ends with it is not reported as failed when just the
  // reload went wrong.
  const load = useCallback(async (): Promise<void> => {
    // Captured before the request; read afterwards it would match the new account and let the old
    // account's data through.
    const epoch = accountEpoch();
    try {
      const state = await getGroupBridge(groupId);
      if (!current(epoch)) return;
      everLoaded.current = true;
      setLoadError('');
      takeBridge(state.bridge);
      setLogs(state.logs.map(toBridgeLogEntry));
      setFeatureEnabled(state.featureEnabled);
      // Statistics are fetched without awaiting, so a slow answer does not delay loaded. Without a
      // bridge the stats stay untouched, which is why remove clears them itself.
      if (state.bridge) {
        getGroupBridgeStats(groupId, BRIDGE_STATS_DAYS).then(
          (rows) => current(epoch) && setStats(rows.map(toBridgeStatRow)),
          () => current(epoch) && setStats([]),
        );
      }
    } catch (e) {
      if (!current(epoch)) return;
      const text = errorText(e, t('common.load_failed', '加载失败'));
      toast(text, 'error');
      if (!everLoaded.current) setLoadError(text);
    } finally {
      if (current(epoch)) setLoaded(true);
    }
  }, [groupId, current, takeBridge]);

  // Runs on mount and again when groupId changes, since that rebuilds load. A failed plan request
  // leaves sku undefined, and buy then refuses with a toast.
  useEffect(() => {
    void load();
    const epoch = accountEpoch();
    loadBridgePlan().then(
      (plan) => current(epoch) && setSku(plan),
      () => current(epoch) && setSku(undefined),
    );
  }, [load, current]);

  // Refetches the group's channels into the chat store after actions that may alter them. It
  // swallows failures, so callers can start it without awaiting.
  const refreshChannels = useCallback(async (): Promise<void> => {
    try {
      useChatStore.getState().setChannels(groupId, (await listChannels(groupId)) as Channel[]);
    } catch {
      // the channel list catches up on its next fetch
    }
  }, [groupId]);

  /** Runs one action; failures toast the balance text or the service's message. */
  const run = async (action: BridgeAction, work: () => Promise<void>, fallback = t('common.action_failed', '操作失败')): Promise<void> => {
    // A second action is dropped, not queued, and shows no message.
    if (busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      await work();
    } catch (e) {
      // Going through recordOf keeps a thrown null or string from causing a second error here.
      const code = recordOf(e)?.code;
      toast(code === 71003 ? purchaseErrorText(e) : errorText(e, fallback), 'error');
    } finally {
      // Released even after unmount or failure; the state setter below is the part that needs a
      // mounted dialog.
      busy.current = false;
      if (live.current) setRunning(null);
    }
  };

  /** A dangerous action asks first; declining runs nothing. */
  const confirmThenRun = async (title: string, confirmText: string, action: BridgeAction, work: () => Promise<void>): Promise<void> => {
    // The lock is taken after the answer, not while the question is open, so run may still drop a
    // confirmed action if another one is in progress by then.
    if (await confirmDialog({ title, confirmText, danger: true })) await run(action, work);
  };

  // Sends a partial change and adopts the returned bridge. It does not catch, so call it inside
  // run. The whole answer is returned because saveCallback also needs the secret in it.
  const patch = async (p: GroupBridgePatch): Promise<Record<string, unknown>> => {
    const answer = await patchGroupBridge(groupId, p);
    takeBridge(answer.bridge);
    return answer;
  };

  // Checks the trimmed entries before run, so invalid input neither takes the lock nor sends a
  // request. A name of spaces trims to length 0 and is refused.
  const apply = async (): Promise<void> => {
    const name = entries.name.trim();
    const note = entries.note.trim();
    if (codePointCount(name) < 1 || codePointCount(name) > NAME_MAX) {
      toast(t('bridge.name_len', '来源名称 1-24 个字'), 'error');
      return;
    }
    if (codePointCount(note) < NOTE_MIN) {
      toast(t('bridge.note_len', '申请说明至少 10 个字：写清来源(官网 / 系统)、运营主体和用途'), 'error');
      return;
    }
    await run('apply', async () => {
      const answer = await applyGroupBridge(groupId, name, note);
      // Kept before the reload, because load does not put a token into state.
      if (typeof answer.token === 'string') setToken(answer.token);
      toast(t('bridge.applied', '已提交申请，审核通过后小助手会通知你'), 'success');
      await load();
      void refreshChannels();
    });
  };

  const rotate = (): Promise<void> =>
    confirmThenRun(
      t('bridge.rotate_confirm', '重发令牌？旧令牌立即失效，接入方要换成新的才能继续投递。'),
      t('confirm.reissue_token', '重发令牌'),
      'rotate',
      async () => {
        setToken(await rotateGroupBridgeToken(groupId));
        toast(t('bridge.rotated', '新令牌已生成，只显示这一次'), 'success');
        await load();
      },
    );

  const buy = async (): Promise<void> => {
    if (!sku || !bridge) {
      toast(t('bridge.no_sku', '套餐暂未上架'), 'error');
      return;
    }
    // Read once before the dialog, so the question, the button and the final toast all speak of
    // the same thing, a renewal or a first purchase.
    const renew = bridge.paid;
    const price = bridgePriceLine(sku);
    const ok = await confirmDialog({
      title: renew
        ? t('bridge.renew_confirm', '为本群续费桥接({{price}})？有效期在现到期日上顺延，从你的钱包扣款。', { price })
        : t('bridge.buy_confirm', '为本群购买桥接({{price}})？从你的钱包扣款；首次开通仍需人工审核。', { price }),
      confirmText: renew ? t('bridge.renew', '续费') : t('bridge.buy', '购买'),
    });
    if (!ok) return;
    await run('buy', async () => {
      await billingPurchaseGroup(groupId, sku.code);
      toast(renew ? t('bridge.renew_ok', '已续费，有效期已顺延 🎉') : t('bridge.buy_ok', '已购买 🎉'), 'success');
      await load();
    });
  };

  const pauseOrResume = (): Promise<void> =>
    run('pause', async () => {
      // Status 1 sends paused: true; any other status sends paused: false, which resumes.
      await patch({ paused: bridge?.status === 1 });
    });

  const test = (): Promise<void> =>
    run('test', async () => {
      await testGroupBridge(groupId);
      toast(t('bridge.tested', '测试消息已发到专属频道'), 'success');
    });

  const remove = (): Promise<void> =>
    confirmThenRun(
      t('bridge.remove_confirm', '拆除桥接？令牌立即作废、机器人退群；专属频道会保留成普通频道。已付费用不退。'),
      t('confirm.dismantle', '拆除'),
      'remove',
      async () => {
        await deleteGroupBridge(groupId);
        toast(t('bridge.removed', '桥接已拆除'), 'success');
        // Token and secret belong to the bridge just deleted, so neither may remain on display.
        setToken('');
        setSecret('');
        setStats(undefined);
        await load();
        void refreshChannels();
      },
    );

  const saveRules = (): Promise<void> =>
    run(
      'rules',
      async () => {
        // Built inside the work function, so an exception from rulesPatch would also end in run's
        // toast with the save-specific fallback.
        await patch(rulesPatch(entries));
        toast(t('common.saved', '已保存'), 'success');
      },
      t('groupSettings.saveFailed', '保存失败'),
    );

  const saveCallback = async (): Promise<void> => {
    const callbackUrl = entries.callbackUrl.trim();
    // A blank address must stop here, because an empty callbackUrl is the request clearCallback
    // sends to remove the callback.
    if (!callbackUrl) {
      toast(t('bridge.callback_url_required', '请填回调地址'), 'error');
      return;
    }
    await run('callback', async () => {
      const answer = await patch({ callbackUrl });
      // Replaced only by a non-empty string, so an answer without a secret keeps the one already
      // shown.
      if (typeof answer.callbackSecret === 'string' && answer.callbackSecret) setSecret(answer.callbackSecret);
      toast(t('bridge.callback_saved', '回调已保存并开启，签名密钥只显示这一次'), 'success');
      void refreshChannels();
    });
  };

  const clearCallback = (): Promise<void> =>
    confirmThenRun(
      t('bridge.callback_clear_confirm', '清除回调地址？群 → 接入方停止发送，专属频道恢复只读。'),
      t('confirm.clear_short', '清除'),
      'callback',
      async () => {
        await patch({ callbackUrl: '' });
        setSecret('');
        toast(t('bridge.callback_cleared', '回调已清除'), 'success');
        void refreshChannels();
      },
    );

  const switchCallback = (): Promise<void> =>
    run('callback', async () => {
      // Without a bridge there is nothing to derive the switch from, so the action ends without a
      // request.
      if (!bridge) return;
      await patch(callbackSwitchPatch(bridge));
      void refreshChannels();
    });

  const testCallback = (): Promise<void> =>
    run('callbackTest', async () => {
      // The finally block reloads after a pass, a refusal or an exception, so state and logs are
      // refreshed each time. An exception still reaches run afterwards.
      try {
        const answer = await testGroupBridgeCallback(groupId);
        if (answer.ok === true) toast(t('bridge.callback_test_ok', '回调正常：接入方已收到 test 事件'), 'success');
        else toast(typeof answer.message === 'string' && answer.message ? answer.message : t('common.action_failed', '操作失败'), 'error');
      } finally {
        await load();
      }
    });

  const rotateSecret = (): Promise<void> =>
    confirmThenRun(
      t('bridge.callback_rotate_confirm', '换签名密钥？旧密钥立即失效，接入方要换成新的才能验签。'),
      t('confirm.change_secret', '换密钥'),
      'callback',
      async () => {
        // Stored first, then reloaded; load does not touch the secret.
        setSecret(await rotateGroupBridgeCallbackSecret(groupId));
        toast(t('bridge.callback_rotated', '新密钥已生成，只显示这一次'), 'success');
        await load();
      },
    );

  // Merges into the latest entries rather than those of the current render, so two edits made
  // before a render both survive.
  const edit = (patchEntries: Partial<BridgeEntries>): void => setEntries((e) => ({ ...e, ...patchEntries }));

  return {
    loaded, loadError, bridge, logs, stats, featureEnabled, running, token, secret, sku, entries, edit,
    load, apply, rotate, buy, pauseOrResume, test, remove, saveRules, saveCallback, clearCallback, switchCallback, testCallback, rotateSecret,
  };
}

/**
 * Derived from the hook's return value, so it follows whatever the hook exposes.
 */
export type ChannelBridgeState = ReturnType<typeof useChannelBridge>;
