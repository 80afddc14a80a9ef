// Group management for the owner and admins: the level card with its storage bar, the ways to join,
// switches applied at once, and the texts saved by their own buttons, behind an unsaved guard.
import { cutCodePoints } from '../../../common/textCuts.js';
import { isolateName } from '../../../common/bidiText.js';
import type { GroupLevel } from '../../../common/groupLevel.js';
import { formatMediaSize } from '../../core/format/byteSize.js';
import { useEffect, useState, type ReactElement } from 'react';
import { getGroupJoinLink, listGroupLevels, setGroupCapacity, setGroupJoinApproval, updateGroup } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Modal, codePointCount, confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { joinLinkOf, type JoinLinkState } from '../joinLinkState.js';
import { BridgeEntrySection } from '../bridges/BridgeEntrySection.js';
import { GroupBotSection } from '../bot/GroupBotSection.js';
import { GroupLevelModal } from '../levels/GroupLevelModal.js';
import { toGroupLevel } from '../levels/levelCards.js';
import { SWITCHES, shownSwitch, useGroupSwitches, type SwitchSetting } from './groupSwitches.js';
import { anyDirty, controlDisabled, dirtyEntries, memberLimitBounds, parseLimit, recordWelcome, savedLimit, storageFigures, usageLine, welcomeToSave } from './groupSettingsState.js';
import { InviteCodeSection } from './InviteCodeSection.js';
import { JoinLinkSection } from './JoinLinkSection.js';
import { mergeGroup } from './mergeGroup.js';
import { SettingSwitchRow } from './SettingSwitchRow.js';
import { ToggleSwitch } from './ToggleSwitch.js';
import '../groups.css';
import './groupSettings.css';

/**
 * The group record is not passed in: the dialog looks it up in the chat store by groupId. It may
 * be absent there, which is why the reads below go through optional chaining.
 */
export interface GroupSettingsModalProps {
  groupId: string;
  name: string;
  onClose: () => void;
}

/**
 * Both limits count code points, not UTF-16 units, so an emoji stored as a surrogate pair takes
 * one place. The fields cut the text as it is typed, so an entry handed to a save has already been
 * through the cut.
 */
export const WELCOME_MAX = 200;
export const QUESTION_MAX = 100;

/**
 * Names the text save that is running, null when none is. One value for three entries means that
 * at most one of them is marked as saving, and it tells the buttons which one shows the spinner.
 */
type TextSave = 'welcome' | 'question' | 'capacity' | null;

export function GroupSettingsModal({ groupId, name, onClose }: GroupSettingsModalProps): ReactElement {
  // The record is read live from the store, while the entries further down are local copies. A
  // change to the record redraws the switches, storage and bounds but does not overwrite what is
  // being typed.
  const group = useChatStore((s) => s.groups.find((g) => g.id === groupId));
  const me = useUserStore((s) => s.user?.id);
  // The ids are compared as strings, so 42 and '42' match. Without a group or a user id the result
  // is false, and the owner-only controls stay locked or hidden.
  const isOwner = group !== undefined && me !== undefined && String(group.ownerId ?? '') === String(me);
  const [levels, setLevels] = useState<GroupLevel[]>([]);
  const { pending, change } = useGroupSwitches(groupId);
  // The initialisers for the limit and the welcome text run on the first render only. A record
  // without a number starts the limit at 500, the same fallback the dirty check uses, so an
  // untouched field does not count as changed.
  const [limit, setLimit] = useState(() => savedLimit(group?.maxMembers));
  const [welcome, setWelcome] = useState(() => recordWelcome(group?.welcomeMessage));
  // null means not loaded, which differs from an empty question: the input is disabled and the
  // entry cannot count as unsaved. For an admin it stays null, since only the owner's load fills
  // it.
  const [question, setQuestion] = useState<string | null>(null);
  const [savedQuestion, setSavedQuestion] = useState('');
  // 'loading' keeps the link section unmounted, because that section reads its initial value once
  // as it mounts. null means the load failed, and the section then mounts showing the link as off.
  const [link, setLink] = useState<JoinLinkState | null | 'loading'>('loading');
  const [saving, setSaving] = useState<TextSave>(null);
  const [publicBusy, setPublicBusy] = useState(false);
  const [levelOpen, setLevelOpen] = useState(false);
  const [botDirty, setBotDirty] = useState(false);

  useEffect(() => {
    // Taken before both requests start. Each answer or failure compares it with the current value
    // and is dropped when they differ, so data asked for under one account is not shown under the
    // next.
    const epoch = accountEpoch();
    // A failed level list becomes an empty one, so no level is found and the figures use their
    // fallbacks. The two loads handle their failures separately, so one can fail without holding
    // up the other.
    listGroupLevels().then(
      (list) => epoch === accountEpoch() && setLevels(list.map(toGroupLevel)),
      () => epoch === accountEpoch() && setLevels([]),
    );
    // one load gives the link state and, for the owner, the join question
    getGroupJoinLink(groupId).then(
      (answer) => {
        if (epoch !== accountEpoch()) return;
        const state = joinLinkOf(answer);
        setLink(state);
        // Entry and saved copy get the same text, so the question starts out clean. Setting only
        // the first would make the dialog ask about unsaved changes as soon as a non-empty
        // question had loaded.
        if (isOwner) {
          setQuestion(state.joinQuestion);
          setSavedQuestion(state.joinQuestion);
        }
      },
      () => epoch === accountEpoch() && setLink(null),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the dialog loads once per opening; whether I own the group is read as it opens
  }, [groupId]);

  // A record without a numeric level is looked up as level 0. The result is undefined until the
  // list arrives; meanwhile the card shows the standard group name, and the member maximum comes
  // from the record, so a stored 800 gives 800.
  const current = levels.find((l) => l.id === (typeof group?.level === 'number' ? group.level : 0));
  const storage = storageFigures(group?.filesUsedBytes, current);
  const bounds = memberLimitBounds(group?.memberCount, current, group?.maxMembers);
  // A value still being sent wins over the record, so a switch moves at once and goes back to the
  // record's value when its pending entry is dropped.
  const shown = (setting: SwitchSetting): boolean => shownSwitch(pending, group, setting);
  const approvalOn = shown('joinApproval');
  // Worked out anew on each render. Welcome and limit are compared with the group record, but the
  // question with savedQuestion, because it comes from the join link load. After a successful save
  // the stored side must therefore be updated too, or the save button would stay.
  const dirty = dirtyEntries({ isOwner, welcome, recordWelcome: group?.welcomeMessage, question, savedQuestion, approvalOn, memberLimit: limit, recordMax: group?.maxMembers });

  const flip = async (setting: SwitchSetting, on: boolean): Promise<void> => {
    // Only turning history on asks first, because it exposes old messages to members already in
    // the group as well. Turning it off, like the other switches, goes straight to the request.
    if (setting === 'historyVisible' && on) {
      const ok = await confirmDialog({
        title: t('groupSettings.historyVisibleConfirm', '让新成员看到入群前的消息？'),
        hint: t('groupSettings.historyVisibleConfirmHint', '打开后立即生效：已经在群里的成员也能翻到、搜到自己入群前的全部聊天、图片和文件，之后进群的人同样如此。适合靠历史沉淀的群（答疑、攻略）。'),
        confirmText: t('groupSettings.historyVisibleConfirmOk', '打开'),
      });
      // Cancelling returns before any pending value is set, so the switch does not move.
      if (!ok) return;
    }
    await change(setting, on);
  };

  // Shared frame of the three text saves: it refuses a second save while one runs, shows a failure
  // as a toast and releases the buttons either way. The run callbacks change local state only
  // after their request has succeeded, so a failed save leaves the typed text in place for another
  // try.
  const save = async (which: Exclude<TextSave, null>, run: () => Promise<void>): Promise<void> => {
    if (saving) return;
    setSaving(which);
    try {
      await run();
    } catch (e) {
      toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');
    } finally {
      setSaving(null);
    }
  };

  const saveWelcome = (): Promise<void> =>
    save('welcome', async () => {
      // Only trailing white space goes: '欢迎' followed by blanks and a line break is sent as '欢迎',
      // while a leading blank is kept. The dirty check uses the same function, so the two agree on
      // what counts as a change.
      const text = welcomeToSave(welcome);
      await updateGroup(groupId, { welcomeMessage: text });
      // The record receives exactly the text that was sent, after the request has succeeded.
      // Merging earlier would show a refused text as stored.
      mergeGroup(groupId, { welcomeMessage: text });
      setWelcome(text);
      toast(t('groupSettings.welcomeSaved', '群欢迎语已保存'), 'success');
    });

  const saveQuestion = (): Promise<void> =>
    save('question', async () => {
      // Blanks go at both ends here, unlike in the welcome text. The trimmed form must also become
      // savedQuestion, because the dirty check trims the entry before comparing; a stored ' 为什么 '
      // would never match it.
      const text = (question ?? '').trim();
      // The call carries the approval switch together with the question, so the shown switch value
      // is sent along to keep it as it is.
      await setGroupJoinApproval(groupId, approvalOn, text);
      setQuestion(text);
      setSavedQuestion(text);
      toast(t('groupSettings.questionSaved', '验证问题已保存'), 'success');
    });

  const saveLimit = (): Promise<void> =>
    save('capacity', async () => {
      await setGroupCapacity(groupId, limit);
      // The field needs no update of its own: it already holds the number that was sent, so entry
      // and record are equal once the record has it.
      mergeGroup(groupId, { maxMembers: limit });
      toast(t('groupSettings.capacitySaved', '成员上限已改为 {{n}} 人', { n: limit }), 'success');
    });

  // There is only a way off. The row is drawn while the record says isPublic is true, so merging
  // false removes the row together with its switch. It has its own busy flag and can run beside a
  // text save.
  const turnPublicOff = async (): Promise<void> => {
    if (publicBusy) return;
    setPublicBusy(true);
    try {
      await updateGroup(groupId, { isPublic: false });
      mergeGroup(groupId, { isPublic: false });
      toast(t('groupSettings.isPublicOff', '已关闭「公开可发现」'), 'success');
    } catch (e) {
      toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');
    } finally {
      setPublicBusy(false);
    }
  };

  // The one way out for both the modal's own close and the footer button, so neither can skip the
  // question. It covers the three texts and whatever the bot section reports through
  // onDirtyChange; switches are left out because they are applied as they are flipped.
  const close = async (): Promise<void> => {
    if (anyDirty(dirty) || botDirty) {
      const ok = await confirmDialog({
        title: t('groupSettings.unsavedTitle', '还有修改没保存'),
        hint: t('groupSettings.unsavedHint', '欢迎语、验证问题或成员上限改了还没点「保存」，关掉就不保留了。开关类的改动已经生效，不受影响。'),
        confirmText: t('groupSettings.discardClose', '不保存，关闭'),
        cancelText: t('groupSettings.keepEditing', '继续编辑'),
        danger: true,
      });
      if (!ok) return;
    }
    onClose();
  };

  // Builds a row from the shown value, so the description changes together with the switch. Busy
  // tests for undefined and not for truth, because a pending false is also a running request:
  // turning muteAll off would otherwise show no spinner.
  const switchRow = (setting: SwitchSetting): ReactElement => {
    const spec = SWITCHES[setting];
    const on = shown(setting);
    return (
      <SettingSwitchRow
        key={setting}
        title={spec.title()}
        desc={spec.desc(on)}
        on={on}
        locked={controlDisabled(setting, isOwner)}
        busy={pending[setting] !== undefined}
        onChange={(next) => void flip(setting, next)}
      />
    );
  };

  // While any text save runs all these buttons are disabled, but only the one whose name matches
  // saving spins.
  const saveButton = (which: Exclude<TextSave, null>, run: () => Promise<void>): ReactElement => (
    <button type="button" className="qd-btn qd-primary" disabled={saving !== null} onClick={() => void run()}>
      {saving === which && <span className="group-spinner" aria-hidden />}
      {t('common.save', '保存')}
    </button>
  );

  // Anything but a string becomes '', and an empty code leaves the invite section out.
  const inviteCode = typeof group?.inviteCode === 'string' ? group.inviteCode : '';
  // The translated prefix begins with a separator dot, which has no place at the start of a
  // tooltip, so it is cut: '· 上限 10 B/文件' becomes '上限 10 B/文件'.
  const perFile = `${t('groupSettings.perFileLimit', '· 上限')} ${formatMediaSize(storage.perFile)}${t('groupSettings.perFileSuffix', '/文件')}`.replace(/^·\s*/, '');
  // True for an admin: the row is dimmed, the input disabled and the owner-only note added. The
  // dirty check ignores the limit for an admin too, so no save button appears there.
  const limitLocked = controlDisabled('memberLimit', isOwner);

  // The invite section receives its code from the record on each render, whereas the link section
  // keeps its own copy after mounting. The question block follows the shown approval value, so it
  // appears while that switch's request is still running.
  return (
    <Modal
      open
      size="xl"
      onClose={() => void close()}
      title={t('groupSettings.title', '{{name}} · 群管理', { name: isolateName(name) })}
      footer={
        <div className="group-settings-foot">
          <span className="group-settings-hint">{t('groupSettings.instantHint2', '开关点一下立即生效；文字改完点旁边出现的「保存」。')}</span>
          <button type="button" className="qd-btn qd-primary" onClick={() => void close()}>
            {t('groupSettings.done', '完成')}
          </button>
        </div>
      }
    >
      <div className="group-settings">
        <div className="group-settings-col">
          <section className="group-level-summary" title={perFile}>
            <div className="group-level-summary-head">
              <strong>{current?.name ?? t('groupSettings.standardGroup', '普通群')}</strong>
              <span className="group-settings-tag">{t('groupSettings.groupTier', '群等级')}</span>
              <button type="button" className="link-button" disabled={controlDisabled('upgrade', isOwner)} onClick={() => setLevelOpen(true)}>
                {t('groupSettings.upgrade', '升级')}
              </button>
            </div>
            <p className={`group-storage-line fill-${storage.fill}`}>{usageLine(storage)}</p>
            <div className={`group-storage-bar fill-${storage.fill}`} role="progressbar" aria-valuenow={storage.percent} aria-valuemin={0} aria-valuemax={100}>
              <span style={{ width: `${storage.percent}%` }} />
            </div>
          </section>

          <h4 className="group-settings-heading">{t('groupSettings.joinMethods', '进群方式')}</h4>
          {inviteCode && <InviteCodeSection groupId={groupId} code={inviteCode} />}
          {link !== 'loading' && <JoinLinkSection groupId={groupId} initial={link} />}
          {switchRow('joinApproval')}
          {switchRow('inviteConfirm')}
          {isOwner && approvalOn && (
            <div className="group-settings-block">
              <strong title={t('groupSettings.joinQuestionDescShort', '申请人要回答的问题，答案显示在审批列表里。')}>{t('groupSettings.joinQuestion', '加群验证问题')}</strong>
              <span className="group-settings-edit">
                <input
                  className="qd-input group-settings-wide"
                  aria-label={t('groupSettings.joinQuestion', '加群验证问题')}
                  title={t('groupSettings.joinQuestionDescShort', '申请人要回答的问题，答案显示在审批列表里。')}
                  value={question ?? ''}
                  disabled={question === null}
                  placeholder={question === null ? t('groupSettings.loading', '加载中…') : t('groupSettings.joinQuestionPlaceholder2', '如：你从哪儿知道本群？留空只填通用验证信息')}
                  onChange={(e) => setQuestion(cutCodePoints(e.target.value, QUESTION_MAX))}
                />
                {dirty.question && saveButton('question', saveQuestion)}
              </span>
            </div>
          )}
          {isOwner && group?.isPublic === true && (
            <div className="group-settings-row">
              <span>
                <strong>{t('groupSettings.isPublic', '公开可发现')}</strong>
                <small>{t('groupSettings.isPublicDesc2', '只是个标记：还没有搜群功能，陌生人搜不到。')}</small>
              </span>
              <ToggleSwitch on label={t('groupSettings.isPublic', '公开可发现')} busy={publicBusy} onChange={() => void turnPublicOff()} />
            </div>
          )}
        </div>

        <div className="group-settings-col">
          {switchRow('muteAll')}
          {switchRow('channelsEnabled')}
          {switchRow('historyVisible')}
          <BridgeEntrySection groupId={groupId} name={name} iAmOwner={isOwner} />
          <GroupBotSection groupId={groupId} iAmOwner={isOwner} onDirtyChange={setBotDirty} />

          <div className="group-settings-block">
            <span className="group-settings-line">
              <strong title={t('groupSettings.welcomeMessageDesc', '新成员加入后自动作为系统消息发送。留空表示不发送。')}>{t('groupSettings.welcomeMessage', '群欢迎语')}</strong>
              <small className="group-settings-counter">
                {codePointCount(welcome)}/{WELCOME_MAX}
              </small>
              {dirty.welcome && saveButton('welcome', saveWelcome)}
            </span>
            <textarea
              className="qd-input group-settings-wide"
              rows={3}
              aria-label={t('groupSettings.welcomeMessage', '群欢迎语')}
              value={welcome}
              placeholder={t('groupSettings.welcomeMessagePlaceholder2', '新成员加入后自动发一条，留空不发。例如：欢迎加入本群，请阅读群公告。')}
              onChange={(e) => setWelcome(cutCodePoints(e.target.value, WELCOME_MAX))}
            />
          </div>

          <div className={limitLocked ? 'group-settings-row dimmed' : 'group-settings-row'}>
            <span>
              <strong>{t('groupSettings.memberLimit', '群成员上限')}</strong>
              <small>
                {t('groupSettings.memberLimitDesc2', '当前 {{count}} 人 · 不能小于当前人数 · 本群上限 {{max}} 人（提升上限请升级群等级）。', {
                  count: typeof group?.memberCount === 'number' ? group.memberCount : 0,
                  max: bounds.max,
                })}
                {limitLocked && t('groupSettings.ownerOnly', '（仅群主可改）')}
              </small>
            </span>
            <span className="group-settings-edit">
              <input
                type="number"
                className="qd-input"
                aria-label={t('groupSettings.memberLimit', '群成员上限')}
                min={bounds.min}
                max={bounds.max}
                step={50}
                value={limit}
                disabled={limitLocked}
                onChange={(e) => setLimit(parseLimit(e.target.value))}
              />
              {dirty.memberLimit && saveButton('capacity', saveLimit)}
            </span>
          </div>
        </div>
      </div>
      {levelOpen && <GroupLevelModal groupId={groupId} name={name} onClose={() => setLevelOpen(false)} />}
    </Modal>
  );
}
