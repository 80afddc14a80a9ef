// The one dialog for choosing people: one friend for a contact card, or several for a group or a call.
import { isolateName } from '../../common/bidiText.js';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { displayName } from '../core/names/index.js';
import { Avatar, Icon, Modal, PeerText, IsolatedText } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { useMyGroupRoleLevel } from './groupRoles.js';
import { copyInviteCode, copyJoinLink, type LinkMarks } from './joinLinkFoot.js';
import './groups.css';
import { pickedInOrder, pickerEmptyText, pickerFootText, pickerRows, type PickerCandidate } from './contactPickerRows.js';

/**
 * Shows a searchable list of people and hands back one through onPick or several through
 * onPickMany, depending on multi. pickerRows combines the candidates with query, exclusions and
 * selection into rows that carry their tag and disabled flag. The state lives in ContactPicker and
 * outlasts a closed dialog as long as the component stays mounted, so the handlers reset what must
 * not carry over. In multi mode with a groupId, LinkFoot offers the join link or invite code for
 * people who are not in the list.
 */
export interface ContactPickerProps {
  open: boolean;
  onClose: () => void;
  onPick?: (candidate: PickerCandidate) => void;
  /**
   * Removes this person from the list, whereas people in excludeIds stay visible but disabled,
   * tagged with excludedLabel.
   */
  excludeId?: string;
  multi?: boolean;
  /**
   * A rejection keeps the dialog open and the selection intact. It is swallowed here, so the
   * caller has to tell the user.
   */
  onPickMany?: (candidates: PickerCandidate[]) => Promise<void>;
  title?: string;
  excludeIds?: readonly string[];
  groupId?: string;
  /**
   * Owned by the caller and applied to the confirm button of multi mode; the dialog keeps no flag
   * of its own while onPickMany runs.
   */
  busy?: boolean;
  header?: ReactNode;
  searchAutoFocus?: boolean;
  confirmLabel?: (n: number) => string;
  allowEmpty?: boolean;
  /**
   * Passing any array, even an empty one, replaces the friends from the store and makes pickerRows
   * treat the list as custom.
   */
  candidates?: readonly PickerCandidate[];
  excludedLabel?: string;
  maxSelect?: number;
  searchPlaceholder?: string;
  emptyText?: string;
  layerClass?: string;
  sendToName?: string;
}

const NO_MARKS: LinkMarks = { linkOff: false, reachable: false };
/**
 * A shared empty array keeps the same identity between renders, so the memo for the excluded set
 * is not recomputed when excludeIds is omitted.
 */
const NONE: never[] = [];

function LinkFoot({ groupId, marks, setMarks }: { groupId: string; marks: LinkMarks; setMarks: (m: LinkMarks) => void }): ReactElement {
  const level = useMyGroupRoleLevel(groupId);
  // Returns a string in every case; an unknown group or a missing code gives '', which hides the
  // code button.
  const inviteCode = useChatStore((s) => {
    const code = s.groups.find((g) => g.id === groupId)?.inviteCode;
    return typeof code === 'string' ? code : '';
  });
  const [busy, setBusy] = useState(false);
  // Either the role or a mark left by an earlier copyJoinLink is enough. Without both, a link that
  // is off leaves just the invite code to copy.
  const canUseLink = level >= 1 || marks.reachable;
  const text = marks.linkOff
    ? canUseLink
      ? t('contactPicker.link_off_admin', '加群链接还没开，开启后拿到链接就能进群。')
      : t('contactPicker.link_off_member', '加群链接只有群主 / 管理员能复制，可以先发群邀请码。')
    : t('contactPicker.link_hint', '要拉还不是好友的人？复制加群链接发给对方。');
  const press = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      // Passing linkOff lets one button do both jobs: it asks for the link first and, once that is
      // known to be off, switches it on. The returned marks then choose the text and buttons of
      // the next render.
      setMarks(await copyJoinLink(groupId, marks.linkOff, inviteCode, marks));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="picker-link-foot" data-testid="picker-link-foot">
      <p>{text}</p>
      {marks.linkOff && inviteCode && (
        <button type="button" className="qd-btn" onClick={() => void copyInviteCode(inviteCode)}>
          {t('contactPicker.copy_code', '复制邀请码')}
        </button>
      )}
      {(!marks.linkOff || canUseLink) && (
        <button type="button" className={marks.linkOff ? 'qd-btn qd-primary' : 'qd-btn'} disabled={busy} onClick={() => void press()}>
          {marks.linkOff ? t('contactPicker.enable_and_copy', '开启并复制') : t('contactPicker.copy_link', '复制加群链接')}
        </button>
      )}
    </div>
  );
}

export function ContactPicker(props: ContactPickerProps): ReactElement | null {
  const { open, onClose, multi = false, groupId, busy = false, allowEmpty = false, maxSelect } = props;
  const friends = useChatStore((s) => s.friends);
  const candidates: readonly PickerCandidate[] = props.candidates ?? (friends as PickerCandidate[]);
  const [query, setQuery] = useState('');
  // Holds ids and not rows, so people stay selected while the query hides them.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [single, setSingle] = useState<PickerCandidate | null>(null);
  const [marks, setMarks] = useState<LinkMarks>(NO_MARKS);
  const excludeIds = props.excludeIds ?? NONE;
  // Recomputed when the array's identity changes, so a caller that builds excludeIds inline also
  // causes the rows to be rebuilt on each render.
  const excluded = useMemo(() => new Set(excludeIds), [excludeIds]);
  const rows = useMemo(
    () =>
      pickerRows(candidates, {
        query,
        excludeId: props.excludeId,
        excludeIds: excluded,
        excludedLabel: props.excludedLabel ?? t('contactPicker.in_group', '已在群'),
        custom: props.candidates !== undefined,
        selected,
        maxSelect,
      }),
    [candidates, query, props.excludeId, excluded, props.excludedLabel, props.candidates, selected, maxSelect],
  );
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render, open or not.
  if (!open) return null;

  // Used for cancel, for the modal's own closing and after a successful pick. In multi mode the
  // query and selection survive a cancel and are there again on reopening; the link marks start
  // over in both modes.
  const close = (): void => {
    setMarks(NO_MARKS);
    if (!multi) {
      setQuery('');
      setSingle(null);
    }
    onClose();
  };
  const toggle = (id: string): void =>
    setSelected((s) => {
      // Works on a copy, as React would see the same Set as unchanged.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else if (maxSelect === undefined || next.size < maxSelect) next.add(id);
      return next;
    });
  const confirmMany = async (): Promise<void> => {
    try {
      // Takes the full candidate list and not the filtered rows, so selections hidden by the query
      // are included, in list order.
      await props.onPickMany?.(pickedInOrder(candidates, selected));
    } catch {
      return;
    }
    // Reached on success only; close() does not empty the selection itself.
    setSelected(new Set());
    close();
  };
  // Shared by the send button and a double click on a row. onPick is not awaited, so the dialog
  // closes right after the call.
  const pickOne = (c: PickerCandidate): void => {
    props.onPick?.(c);
    setSingle(null);
    close();
  };

  // With a header the search field does not take the focus unless searchAutoFocus asks for it,
  // leaving it free for the header's content.
  const autoFocus = props.searchAutoFocus ?? props.header === undefined;
  const placeholder = props.searchPlaceholder ?? t('contactPickerModal.3', '搜索好友');
  const footer = multi ? (
    <div className="picker-foot">
      <span className="picker-count">{pickerFootText(selected.size, maxSelect)}</span>
      <button type="button" className="qd-btn" onClick={close}>
        {t('contactPickerModal.2', '取消')}
      </button>
      <button type="button" className="qd-btn qd-primary" data-testid="picker-confirm" disabled={busy || (selected.size === 0 && !allowEmpty)} onClick={() => void confirmMany()}>
        {props.confirmLabel ? props.confirmLabel(selected.size) : t('contactPicker.confirm_n', '确定({{n}})', { n: selected.size })}
      </button>
    </div>
  ) : (
    <div className="picker-foot">
      {single ? (
        <span className="picker-chosen">
          <Avatar name={displayName(single)} src={single.avatarUrl} size={28} />
          <span>
            <b>{single.nickname?.trim() || single.username || single.accountNo || ''}</b>
            <small><IsolatedText text={t('contactPicker.send_to', '发送给「{{name}}」', { name: isolateName(props.sendToName || displayName(single)) })} /></small>
          </span>
        </span>
      ) : (
        <span className="picker-count">{t('contactPicker.pick_one_hint', '选一位好友，确认后发送')}</span>
      )}
      <button type="button" className="qd-btn" onClick={close}>
        {t('contactPickerModal.2', '取消')}
      </button>
      <button type="button" className="qd-btn qd-primary" disabled={!single} onClick={() => single && pickOne(single)}>
        {t('contactPicker.send', '发送')}
      </button>
    </div>
  );

  return (
    <Modal open onClose={close} title={props.title ?? t('contactPickerModal.1', '推荐名片')} layerClass={props.layerClass} footer={footer}>
      <div className="contact-picker" data-testid="contact-picker">
        {props.header}
        <div className="picker-search-row">
          <input type="search" className="picker-search" autoFocus={autoFocus} value={query} placeholder={placeholder} aria-label={placeholder} onChange={(e) => setQuery(e.target.value)} />
          {query && (
            <button type="button" className="link-button" onClick={() => setQuery('')}>
              {t('contactPickerModal.4', '清空')}
            </button>
          )}
        </div>
        <ul className="picker-list" role="listbox" aria-multiselectable={multi || undefined}>
          {rows.map(({ person, tag, disabled, sub }) => {
            // The two modes keep separate state: a set of ids for multi, one whole person for
            // single, since the footer shows that person's name and avatar.
            const on = multi ? selected.has(person.id) : single?.id === person.id;
            return (
              <li key={person.id}>
                <button
                  type="button"
                  role="option"
                  aria-selected={on}
                  className={disabled ? 'picker-row dimmed' : 'picker-row'}
                  disabled={disabled}
                  onClick={() => (multi ? toggle(person.id) : setSingle(person))}
                  onDoubleClick={() => !multi && pickOne(person)}
                >
                  <span className={multi ? 'picker-check' : 'picker-radio'}>
                    {on && <Icon name="check" size={12} />}
                  </span>
                  <Avatar name={displayName(person)} src={person.avatarUrl} size={32} />
                  <span className="picker-names">
                    <span className="picker-name"><PeerText text={displayName(person)} /></span>
                    {sub && <small>{sub}</small>}
                  </span>
                  {tag && <span className="picker-tag">{tag}</span>}
                </button>
              </li>
            );
          })}
          {rows.length === 0 && <li className="picker-empty">{pickerEmptyText({ query, emptyText: props.emptyText, multi, groupId })}</li>}
        </ul>
        {multi && groupId && <LinkFoot groupId={groupId} marks={marks} setMarks={setMarks} />}
      </div>
    </Modal>
  );
}
