/*
 * Edits who can find the user, who may add them and whether strangers can open temporary chats.
 * The find and add settings form one record, loaded through useSettingsLoad and saved one field at
 * a time by saveField, which shows the new value at once and puts the old record back on failure.
 * The temporary chat switch belongs to the user in the user store instead, with its own request
 * and its own saving flag. It and the blocklist row sit outside the load states, so they remain
 * usable when the privacy record is loading or failed to load.
 */
import type { PrivacySettings } from '../../../../common/privacySettings.js';
import { useRef, useState, type ReactElement } from 'react';
import { getPrivacySettings, updateMe, updatePrivacySettings } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { SettingsRow } from '../controls/SettingsRow.js';
import { PrefToggleRow } from '../controls/PrefControls.js';
import { useSettingsLoad } from '../useSettingsLoad.js';
import { findDescription, groupSwitchDisabled, privacyOf, type FindDescription, type FindField, type PrivacyField } from './privacyRules.js';

/**
 * Has a case for each FindDescription kind and no default, so a new kind must be added here for
 * the function to keep returning a string.
 */
function descriptionText(d: FindDescription): string {
  switch (d.kind) {
    case 'account_no':
      return t('privacy.find_account_no_desc', '别人输入你的 QL 号（{{no}}）能搜到你。「我的二维码」不受这个开关限制：码是你自己出示的，外传了可以去重置。', { no: d.no });
    case 'account_no_plain':
      return t('privacy.find_account_no_desc_plain', '别人输入你的 QL 号能搜到你。「我的二维码」不受这个开关限制：码是你自己出示的，外传了可以去重置。');
    case 'username':
      return t('privacy.find_username_desc', '别人输入你的用户名（{{name}}）能搜到你。', { name: d.name });
    case 'nickname':
      return t('privacy.find_nickname_desc', '别人按昵称搜索时，结果里会出现你。');
    case 'phone':
      return t('privacy.find_phone_desc', '别人输入你认证过的手机号能搜到你。默认关闭。');
    case 'phone_unverified':
      return t('privacy.find_phone_unverified', '你还没有认证手机号（在手机端「我 → 账号与安全」里认证）。认证后打开，别人才能用手机号搜到你。');
    case 'email':
      return t('privacy.find_email_desc', '别人输入你验证过的邮箱能搜到你。默认关闭。');
    case 'email_unverified':
      return t('privacy.find_email_unverified', '你的邮箱还没有验证（在「个人资料」里验证）。验证后打开，别人才能用邮箱搜到你。');
  }
}

/**
 * A function, so that t runs on each render and not once at module load. field is the React key,
 * the record key that is read and the key that is sent.
 */
function findRows(): { field: FindField; title: string }[] {
  return [
    { field: 'findByAccountNo', title: t('privacy.find_account_no', 'QL 号') },
    { field: 'findByUsername', title: t('privacy.find_username', '用户名') },
    { field: 'findByNickname', title: t('privacy.find_nickname', '昵称') },
    { field: 'findByPhone', title: t('privacy.find_phone', '手机号') },
    { field: 'findByEmail', title: t('privacy.find_email', '邮箱') },
  ];
}

/**
 * policy is the number stored in addPolicy. Choosing 2 also disables the group switch, through
 * groupSwitchDisabled.
 */
function addOptions(): { policy: number; label: string; desc: string }[] {
  return [
    { policy: 0, label: t('privacy.add_verify', '需要验证'), desc: t('privacy.add_verify_desc', '对方发来申请，你同意后才成为好友（默认）') },
    { policy: 1, label: t('privacy.add_open', '不需要验证'), desc: t('privacy.add_open_desc', '对方点「加为好友」就直接成为好友') },
    { policy: 2, label: t('privacy.add_nobody', '不允许任何人添加'), desc: t('privacy.add_nobody_desc', '谁都不能再向你发好友申请；已有的好友不受影响') },
  ];
}

export function PrivacyTab({ onOpenBlocked }: { onOpenBlocked: () => void }): ReactElement {
  const me = useUserStore((s) => s.user);
  const { value: record, setValue: setRecord, error, reload: load, live } = useSettingsLoad(getPrivacySettings, privacyOf);
  // Drives the display: while it is not null, the find rows, the add options and the group switch
  // are disabled.
  const [savingField, setSavingField] = useState<PrivacyField | null>(null);
  const [savingTemp, setSavingTemp] = useState(false);
  // A ref changes at once, whereas savingField becomes visible only after the next render, so two
  // quick clicks could both pass a check on the state.
  const busy = useRef(false);

  // K ties the value to its field, so addPolicy takes a policy number and the find fields take
  // booleans.
  const saveField = async <K extends PrivacyField>(field: K, value: PrivacySettings[K]) => {
    if (!record || busy.current) return;
    busy.current = true;
    // Restoring the whole record later is sound because busy lets no other field save meanwhile.
    const kept = record;
    // Shows the choice before the server answers, so the switch moves on the click.
    setRecord({ ...record, [field]: value });
    setSavingField(field);
    try {
      const answer = await updatePrivacySettings({ [field]: value });
      // The answer replaces the whole record, not just the changed field, so what the server
      // stored wins over the value shown in advance. live is checked because the component's state
      // is touched after an await.
      if (live.current) setRecord(privacyOf(answer));
    } catch (err) {
      if (live.current) setRecord(kept);
      // Outside the live check, so the failure is reported even when the state is no longer
      // updated.
      toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');
    } finally {
      // Released on both outcomes and without regard to live; left set, it would block later
      // saves.
      busy.current = false;
      if (live.current) setSavingField(null);
    }
  };

  const toggleTempChat = async () => {
    // Separate from busy, so this switch and a privacy field can save at the same time.
    if (!me || savingTemp) return;
    setSavingTemp(true);
    try {
      // Compares with true so that a missing flag counts as off: the first toggle then sends true.
      const user = await updateMe({ rejectTempChat: !(me.rejectTempChat === true) });
      // Read from the store after the await, not captured before it, because the token may have
      // changed or gone during the request. Without a token the session is not written, so a
      // sign-out in the meantime is not undone.
      const token = useUserStore.getState().accessToken;
      if (token) useUserStore.getState().setSession(user, token);
    } catch (err) {
      toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');
    } finally {
      if (live.current) setSavingTemp(false);
    }
  };

  return (
    <div className="settings-card" data-testid="settings-privacy">
      <h2>{t('privacy.title', '隐私')}</h2>
      <p className="settings-desc">{t('privacy.desc', '谁能找到你、谁能加你为好友。由服务器按这里的设置执行，在手机上登录也一样生效。')}</p>
      {error !== null ? (
        <div className="settings-load-error" role="alert">
          <span>{error}</span>
          <button type="button" className="s-btn" onClick={load}>
            {t('common.retry', '重试')}
          </button>
        </div>
      ) : !record ? (
        <div className="settings-loading">
          <span className="spinner" aria-hidden="true" />
          {t('common.loading', '加载中…')}
        </div>
      ) : (
        <>
          <h3>{t('privacy.find_title', '可以通过以下方式找到我')}</h3>
          <p className="settings-desc">{t('privacy.find_desc', '关掉的方式，别人搜索时就像查无此人一样，不会知道你关了。')}</p>
          {findRows().map(({ field, title }) => (
            <PrefToggleRow
              key={field}
              title={title}
              description={descriptionText(findDescription(field, me))}
              on={record[field]}
              busy={savingField !== null}
              onChange={() => void saveField(field, !record[field])}
            />
          ))}
          <h3 id="privacy-add-title">{t('privacy.add_title', '加我为好友时')}</h3>
          <div role="radiogroup" aria-labelledby="privacy-add-title" className="privacy-add">
            {addOptions().map((o) => (
              <button
                key={o.policy}
                type="button"
                role="radio"
                aria-checked={record.addPolicy === o.policy}
                disabled={savingField !== null}
                className={`privacy-option${record.addPolicy === o.policy ? ' selected' : ''}`}
                onClick={() => {
                  // Clicking the option already chosen sends no request.
                  if (record.addPolicy !== o.policy) void saveField('addPolicy', o.policy);
                }}
              >
                <span className="settings-row-title">{o.label}</span>
                <span className="settings-row-desc">{o.desc}</span>
              </button>
            ))}
          </div>
          <PrefToggleRow
            title={t('privacy.allow_group', '允许通过群聊添加我')}
            description={t('privacy.allow_group_desc', '关闭后，和你在同一个群里的人不能从群成员、群聊里直接加你；通过上面打开的方式搜到你的照样能加。')}
            on={record.allowAddFromGroup}
            busy={groupSwitchDisabled(record, savingField)}
            onChange={() => void saveField('allowAddFromGroup', !record.allowAddFromGroup)}
          />
        </>
      )}
      <PrefToggleRow
        title={t('settings.reject_temp_chat', '拒绝陌生人临时会话')}
        description={t('settings.reject_temp_chat_desc', '打开后，非好友不能再对你发起临时会话（对方会看到「对方不接收陌生人消息」），已有的陌生人会话也会立即失效。你自己发起的不受影响。')}
        on={me?.rejectTempChat === true}
        busy={savingTemp}
        onChange={() => void toggleTempChat()}
      />
      <SettingsRow
        title={t('settings.blocklist', '屏蔽名单')}
        description={t('privacy.blocklist_desc', '被你屏蔽的人发不了消息给你，也加不了你。')}
        control={
          <button type="button" className="s-btn" onClick={onOpenBlocked}>
            {t('privacy.blocklist_manage', '管理')}
          </button>
        }
      />
    </div>
  );
}
