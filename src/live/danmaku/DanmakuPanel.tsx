// The room's chat column: rules, the pinned line, the list with the host's
// actions, and the composer.
import { cutUtf16 } from '../../../common/textCuts.js';
import { memo, useState, type KeyboardEvent, type ReactElement } from 'react';
import { banLiveUser, pinLiveDanmaku, unpinLiveDanmaku } from '../../core/api/liveModeration.js';
import { formatClock } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/errorText.js';
import { promptText } from '../../core/ui/dialogs/promptStore.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/pageRealtimeClient.js';
import { readKey, writeKey } from '../../core/session/index.js';
import { toLiveRoom, type DanmakuMessage, type LiveRoom } from '../model/liveTypes.js';
import { useDanmakuList, type DanmakuFeed } from './danmakuFeed.js';
import { useEvent } from './useEvent.js';
import { DANMAKU_COLORS, DANMAKU_EMOJIS, DANMAKU_MAX, PANEL_ROWS, isComposing } from './danmakuList.js';
import { Icon, PeerText } from '../../core/ui/index.js';

export const COLOR_KEY = 'danmaku.color';
const DEFAULT_COLOR = '#ffffff';

/**
 * Handed to useState as a function, so storage is read on mount and not on each keystroke. An
 * empty stored value also gives the default.
 */
const storedColor = (): string => readKey(COLOR_KEY) || DEFAULT_COLOR;

export interface PanelUser {
  id: string;
  nickname: string;
  accountNo: string;
}

/**
 * The panel changes neither the room nor the feed itself. A sent line, a new pin or a removed one
 * shows only after the parent has taken it from onEcho, onRoom or onUnpinned and passed the result
 * back in. A null user can read but not send.
 */
export interface DanmakuPanelProps {
  roomId: string;
  room: LiveRoom;
  isHost: boolean;
  user: PanelUser | null;
  feed: DanmakuFeed;
  onEcho(d: DanmakuMessage): void;
  onRoom(room: LiveRoom): void;
  onUnpinned(): void;
}

/**
 * Memoised by its props, so lines already on screen are not drawn again when another arrives. That
 * holds only while the line objects and both handlers keep their identity.
 */
const DanmakuRow = memo(function DanmakuRow({ d, ownerId, isHost, user, onPin, onBan }: { d: DanmakuMessage; ownerId: string | undefined; isHost: boolean; user: PanelUser | null; onPin(d: DanmakuMessage): void; onBan(d: DanmakuMessage): void }): ReactElement {
  const hostRow = d.senderId === ownerId;
  // An empty nickname counts as missing. The viewer's own line then takes the signed-in user's
  // name, and a nameless line of someone else is shown as deregistered.
  const name = d.senderNickname || (user && d.senderId === user.id ? user.nickname : t('live.deregistered', '已注销'));
  const time = formatClock(d.ts);
  // Refused and host lines get no inline colour, because it would override what their classes set:
  // a host line sent in #ef4444 is still drawn without it. Other lines use their own colour if
  // they have one.
  const textStyle = d.rejected || hostRow ? undefined : d.color ? { color: d.color } : undefined;
  return (
    <li className={`live-dm-row${hostRow ? ' is-host' : ''}`}>
      <span className="live-dm-time">{time}</span>
      {hostRow ? (
        <span className="live-host-badge" title={t('live.host', '主播')}>
          <Icon name="crown" size={12} /> {t('live.host', '主播')}
        </span>
      ) : null}
      <span className="live-dm-name" title={d.senderAccountNo ? t('live.account_ql', '账号 QL：{{account}}', { account: d.senderAccountNo }) : undefined}>
        <PeerText text={name} />
      </span>
      <span>:</span>
      <span className={`live-dm-text${d.rejected ? ' is-rejected' : ''}`} style={textStyle}>
        <PeerText text={d.text} />
      </span>
      {d.rejected ? (
        <span className="live-rejected-tag" title={t('live.rejected_hint', '服务端拒绝了这条弹幕，别人看不到')}>
          {t('live.rejected_tag', '未发出')}
        </span>
      ) : null}
      {isHost ? (
        <span className="live-dm-actions">
          <button type="button" className="live-icon-btn" title={t('live.pin_this', '置顶这条弹幕')} aria-label={t('live.pin_this', '置顶这条弹幕')} onClick={() => onPin(d)}>
            <Icon name="pin" size={14} />
          </button>
          {d.senderId !== user?.id ? (
            <button type="button" className="live-icon-btn" title={t('live.mute_kick', '禁言 / 踢出')} aria-label={t('live.mute_kick', '禁言 / 踢出')} onClick={() => onBan(d)}>
              <Icon name="ban" size={14} />
            </button>
          ) : null}
        </span>
      ) : null}
    </li>
  );
});

/**
 * Takes the owner's id instead of the whole room, so a new room object with the same owner, as
 * after a pin, doesn't redraw the list.
 */
interface RowsProps {
  feed: DanmakuFeed;
  ownerId: string | undefined;
  isHost: boolean;
  user: PanelUser | null;
  onPin(d: DanmakuMessage): void;
  onBan(d: DanmakuMessage): void;
}

/** The list alone follows the feed, so the composer and header stay put while lines arrive. */
const DanmakuRows = memo(function DanmakuRows({ feed, ownerId, isHost, user, onPin, onBan }: RowsProps): ReactElement {
  // Keeps the newest lines, which sit at the end: of 130 lines with room for 100, those from index
  // 30 on. A shorter list stays whole. A line without a localId is keyed by its place in this cut,
  // which shifts once the list is full, so rows must not hold state of their own.
  const rows = useDanmakuList(feed).slice(-PANEL_ROWS);
  if (rows.length === 0) return <div className="live-dm-empty">{t('live.no_danmaku', '还没有弹幕，发第一条吧')}</div>;
  return (
    <ul className="live-dm-list">
      {rows.map((d, i) => (
        <DanmakuRow key={d.localId ?? `h${i}`} d={d} ownerId={ownerId} isHost={isHost} user={user} onPin={onPin} onBan={onBan} />
      ))}
    </ul>
  );
});

/**
 * Keeps only what belongs to the composer and the buttons: the draft, the colour, the open picker
 * and the busy flag. Typing changes state here on each key, which is why the list sits in a
 * memoised component.
 */
export function DanmakuPanel({ roomId, room, isHost, user, feed, onEcho, onRoom, onUnpinned }: DanmakuPanelProps): ReactElement {
  const [text, setText] = useState('');
  const [color, setColor] = useState(storedColor);
  // One value for both pickers, so the palette and the emoji grid can't be open together.
  const [picker, setPicker] = useState<'none' | 'palette' | 'emoji'>('none');
  // Shared by pin and unpin, so neither can start while the other is still waiting for its answer.
  const [pinBusy, setPinBusy] = useState(false);

  // The order matters: the line goes out first, and only when the connection took it is it echoed
  // and the box cleared. Echoing earlier would show a line that never left, and clearing earlier
  // would lose the text.
  const send = () => {
    const body = text.trim();
    // Checked here as well, because Enter gets past the disabled send button.
    if (!body || !user) return;
    if (!realtimeClient.send('live.danmaku.send', { roomId, text: body, color })) {
      toast(t('live.net_interrupted', '网络中断中，正在重连。请稍后再发'), 'error');
      return;
    }
    // Carries the user's own id, by which the row knows the line as theirs and offers a host no
    // mute button on it. The time is that of the local clock.
    onEcho({ roomId, text: body, color, senderId: user.id, senderNickname: user.nickname, senderAccountNo: user.accountNo, ts: Date.now() });
    setText('');
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method composes, Enter confirms the candidate and must not send the
    // half-written text.
    if (e.key === 'Enter' && !isComposing(e)) {
      e.preventDefault();
      send();
    }
  };
  // Drops a click while another pin or unpin is running. The flag is released in finally, so a
  // failed call doesn't block the buttons.
  const pin = async (d: DanmakuMessage) => {
    if (pinBusy) return;
    setPinBusy(true);
    try {
      const next = toLiveRoom(await pinLiveDanmaku(roomId, { text: d.text, color: d.color, senderId: d.senderId }));
      // The answer is the updated room; it is handed on only if toLiveRoom can make a room of it,
      // so the parent never gets an empty one.
      if (next) onRoom(next);
      toast(t('live.pin_success', '已置顶该弹幕'), 'success');
    } catch (err) {
      toast(errorText(err, t('live.pin_failed', '置顶失败')), 'error');
    } finally {
      setPinBusy(false);
    }
  };
  const unpin = async () => {
    if (pinBusy) return;
    setPinBusy(true);
    try {
      await unpinLiveDanmaku(roomId);
      // Reported only after the call has succeeded, so a failed unpin leaves the pinned line in
      // place.
      onUnpinned();
    } catch (err) {
      toast(errorText(err, t('live.unpin_failed', '取消置顶失败')), 'error');
    } finally {
      setPinBusy(false);
    }
  };
  // Asks first and calls second: 1 mutes, 2 kicks. The prompt opens with 1, so confirming at once
  // picks the milder choice.
  const ban = async (d: DanmakuMessage) => {
    const answer = await promptText({
      title: t('live.ban_prompt_title', '对用户 {{user}} 的操作', { user: d.senderId }),
      hint: t('live.ban_prompt', '1 = 禁言(不能再发弹幕，可继续观看)  ·  2 = 踢出(断开连接)'),
      defaultValue: '1',
    });
    // Also covers cancelling, which answers null. The text is not trimmed, so " 1" does nothing.
    if (answer !== '1' && answer !== '2') return;
    try {
      // The third argument tells kick from mute: "2" gives true, "1" gives false.
      await banLiveUser(roomId, d.senderId, answer === '2', '主播屏蔽');
      toast(answer === '2' ? t('live.kicked_user', '已踢出该用户') : t('live.muted_user', '已禁言该用户'), 'success');
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };
  // State changes the colour for this panel, storage keeps it for the next one, which reads it
  // when mounted.
  const pickColor = (c: string) => {
    setColor(c);
    writeKey(COLOR_KEY, c);
    setPicker('none');
  };
  // pin and ban are new functions on each render. Passed straight to the memoised rows they would
  // redraw the whole list on every key typed, so both go through useEvent.
  const onPin = useEvent((d: DanmakuMessage) => void pin(d));
  const onBan = useEvent((d: DanmakuMessage) => void ban(d));
  // A room without the setting counts as 0, which hides the pill; 30 shows it as "慢速 30s".
  const slow = room.slowModeSeconds ?? 0;

  // The input's maxLength limits what is typed, not what code puts there, so adding an emoji cuts
  // the text to DANMAKU_MAX itself. The grid stays open after a pick, for several in a row.
  return (
    <section className="live-dm-panel" aria-label={t('live.danmaku', '弹幕')}>
      <header className="live-dm-head">
        <span>{t('live.danmaku', '弹幕')}</span>
        {slow > 0 ? (
          <span className="live-pill" title={t('live.slow_mode_on', '主播开启了慢速模式')}>
            {t('live.slow_mode_pill', '慢速 {{seconds}}s', { seconds: slow })}
          </span>
        ) : null}
        {room.chatSubscribersOnly ? (
          <span className="live-pill" title={t('live.subs_only_hint', '仅关注者可发弹幕')}>
            {t('live.subs_only_pill', '仅关注者')}
          </span>
        ) : null}
      </header>
      {room.pinnedDanmakuText ? (
        <div className="live-pinned">
          <Icon name="pin" size={14} />
          <span className="live-pinned-label">{t('live.pinned_by_host', '主播置顶')}</span>
          <span className="live-pinned-text" style={room.pinnedDanmakuColor ? { color: room.pinnedDanmakuColor } : undefined}>
            <PeerText text={room.pinnedDanmakuText} />
          </span>
          {isHost ? (
            <button type="button" className="live-icon-btn" title={t('live.unpin', '取消置顶')} aria-label={t('live.unpin', '取消置顶')} onClick={() => void unpin()}>
              <Icon name="close" size={14} />
            </button>
          ) : null}
        </div>
      ) : null}
      <DanmakuRows feed={feed} ownerId={room.ownerId} isHost={isHost} user={user} onPin={onPin} onBan={onBan} />
      {picker === 'palette' ? (
        <div className="live-palette">
          {DANMAKU_COLORS.map((c) => (
            <button type="button" key={c} className="live-swatch" aria-label={c} style={{ background: c }} onClick={() => pickColor(c)} />
          ))}
        </div>
      ) : null}
      {picker === 'emoji' ? (
        <div className="live-emoji-grid">
          {DANMAKU_EMOJIS.map((e) => (
            <button type="button" key={e} className="live-emoji" onClick={() => setText((v) => cutUtf16(v + e, DANMAKU_MAX))}>
              {e}
            </button>
          ))}
        </div>
      ) : null}
      <div className="live-composer">
        <button type="button" className="live-icon-btn" title={t('live.danmaku_color', '弹幕颜色')} aria-label={t('live.danmaku_color', '弹幕颜色')} style={{ color }} onClick={() => setPicker((p) => (p === 'palette' ? 'none' : 'palette'))}>
          <Icon name="circle" className="live-swatch" />
        </button>
        <button type="button" className="live-icon-btn" title={t('live.emoji', '表情')} aria-label={t('live.emoji', '表情')} onClick={() => setPicker((p) => (p === 'emoji' ? 'none' : 'emoji'))}>
          <Icon name="emoji" />
        </button>
        <input
          className="live-composer-input"
          value={text}
          maxLength={DANMAKU_MAX}
          placeholder={t('live.danmaku_placeholder', '发条弹幕…')}
          aria-label={t('live.danmaku_placeholder', '发条弹幕…')}
          style={{ caretColor: color }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className="live-btn is-primary" disabled={text.trim() === ''} onClick={send}>
          {t('live.send', '发送')}
        </button>
      </div>
    </section>
  );
}
