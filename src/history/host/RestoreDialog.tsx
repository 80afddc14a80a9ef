// "从备份恢复聊天记录": pick a file, preview its header, have the service
// confirm a signed one, then restore with the backup password.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { PasswordInput } from '../../auth/login/password/index.js';
import { verifyBackup } from '../../core/api/index.js';
import { formatDate, formatDateTime } from '../../core/dates/format.js';
import { accountNoLabel } from '../../core/names/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Icon, Modal } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { openConversation } from '../../app/notify/targets.js';
import { isOfflineFailure, signErrorText } from '../backup/backupRun.js';
import { cancelArchiveJob, clearRestoreError, useArchiveDialogStore, type RestoreDoneSummary } from '../dialogs/archiveDialogStore.js';
import { ArchiveProgressBar } from '../display/DisplayPieces.js';
import { formatCount, platformLabel, progressPercent } from '../display/formatters.js';
import { restoreErrorText, runRestore } from '../restore/restoreRun.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';

/**
 * 'ok' and 'mismatch' are answers from the service. 'offline' and 'error' mean no usable answer
 * came back, so the check can be retried. 'idle' is the state after a pick, and it stays that way
 * for files that are not checked.
 */
export type RestoreVerifyState = 'idle' | 'checking' | 'ok' | 'mismatch' | 'offline' | 'error';

/**
 * These values go to the service together with the file's digest. When the block is present, the
 * dialog shows its date, device and counts in place of the header's, so the user sees the same
 * values that are being checked.
 */
interface SignatureBlock {
  formatVersion: number;
  createdAt: string;
  deviceName: string;
  msgCount: number;
  convCount: number;
  keyId: number;
  sig: string;
}

/**
 * The answer of pickRestore, cast without a runtime check. That is why most fields are optional
 * and the code below tests each one before relying on it.
 */
export interface RestorePick {
  ok: boolean;
  /**
   * Read when ok is not true. A failed pick without a code shows no message.
   */
  code?: string;
  /**
   * Handed to runRestore to identify the picked file. It can expire, and then the user has to pick
   * the file again.
   */
  token?: string;
  kind?: 'qlbackup' | 'json';
  name?: string;
  /**
   * True when the backup password remembered on this computer opens the file, in which case the
   * dialog does not ask for one.
   */
  savedFits?: boolean;
  formatVersion?: number;
  signature?: SignatureBlock | null;
  digest?: string | null;
  header?: {
    uid?: string;
    accountNo?: string;
    createdAt?: string;
    appVersion?: string;
    platform?: string | null;
    rows?: number;
    convs?: number;
    earliest?: string | null;
    latest?: string | null;
  };
  /**
   * Only an explicit false marks the backup as another account's. When the field is missing the
   * file is not treated as foreign.
   */
  mine?: boolean;
}

/** What the dialog derives from a pick and its check. */
export function restoreGate(pick: RestorePick | null, verify: RestoreVerifyState, confirmed: boolean, typeOther: boolean, password: string) {
  // A signature counts for a qlbackup file only. A JSON pick is treated as unsigned even if it
  // carried one.
  const signature = pick?.kind === 'qlbackup' ? (pick.signature ?? null) : null;
  // All three parts are required. A qlbackup with a signature and a digest but formatVersion 1
  // gives signed false, so it is not checked with the service and takes the "confirm it is yours"
  // route.
  const signed = !!signature && pick?.formatVersion === 2 && !!pick.digest;
  const foreign = pick?.kind === 'qlbackup' && pick.mine === false;
  const useSaved = pick?.kind === 'qlbackup' && pick.savedFits === true && !typeOther;
  // Decides whether the checkbox is needed. For a signed file whose check failed to complete this
  // is false: the user is offered a retry, not a way to confirm past it.
  const needConfirm = !signed || verify === 'mismatch';
  // A signed file needs 'ok', or 'mismatch' plus the user's confirmation. With verify 'offline'
  // and confirmed true the result is still false, so ticking the box cannot replace a check that
  // did not happen. An unsigned file depends on the checkbox alone.
  const origin = signed ? verify === 'ok' || (verify === 'mismatch' && confirmed) : confirmed;
  const key = pick?.kind === 'json' || useSaved || password !== '';
  // Example: own signed backup, verify 'ok', savedFits true gives origin true and key true, so it
  // can start with an empty password. If the user then asks to type another one, useSaved turns
  // false, key is false while the field is empty, and the button is disabled until something is
  // typed.
  const canStart = !!pick && !foreign && origin && key;
  return { signature, signed, foreign, useSaved, needConfirm, canStart };
}

/**
 * The result page of a finished or stopped run. onOrphan receives the conversation id of a
 * restored private chat with someone who is no longer a friend. Up to six of those get a button;
 * with orphanPrivate at 9, the count says 9, at most six buttons appear and a note points to
 * search for the others.
 */
function Outcome({ r, onOrphan }: { r: RestoreDoneSummary; onOrphan: (convId: string) => void }): ReactElement {
  // Empty strings stand for facts that do not apply and are filtered out before joining. With
  // existing 0, convs 3 and no earliest date, only the sentence about 3 chats remains, without
  // stray separators.
  const parts = [
    r.existing > 0 ? t('archive.restore_existing', '另有 {{n}} 条本机已有', { n: formatCount(r.existing), count: r.existing }) : '',
    t('archive.restore_convs', '涉及 {{count}} 个聊天', { count: r.convs }),
    r.earliest ? t('archive.since', '最早 {{date}}', { date: formatDate(r.earliest, { year: 'always' }) }) : '',
  ].filter(Boolean);
  return (
    <div data-testid="restore-done">
      <p className={r.stopped ? 'hist-warn' : 'hist-success'}>
        <Icon name={r.stopped ? 'alert' : 'check'} size={14} />{' '}
        {r.stopped
          ? t('archive.restore_stopped', '已停止：已经补回 {{n}} 条', { n: formatCount(r.added), count: r.added })
          : t('archive.restore_done_v2', '补回了 {{n}} 条', { n: formatCount(r.added), count: r.added })}
      </p>
      <p className="hist-small">{parts.join(' · ')}</p>
      {r.stopped && <p>{t('archive.restore_stopped_hint', '再选同一个文件点「开始恢复」，会接着补剩下的（已经补回的不会重复）。')}</p>}
      {r.listing.shown > 0 && <p>{t('archive.restore_listed', '{{count}} 个很久没聊的会话已放回消息列表', { count: r.listing.shown })}</p>}
      {r.listing.orphanPrivate > 0 && (
        <>
          <p>{t('archive.restore_orphans_v2', '和 {{count}} 个已不是好友的人的记录也恢复了：', { count: r.listing.orphanPrivate })}</p>
          <div className="hist-orphans">
            {r.listing.orphans.slice(0, 6).map((o) => (
              <button key={o.convId} type="button" className="qd-btn" onClick={() => onOrphan(o.convId)}>
                {o.title || t('storage.conv_unknown_private', '已不是好友的人')}
              </button>
            ))}
          </div>
          {r.listing.orphanPrivate > 6 && <p className="hist-small">{t('archive.restore_orphans_more', '其余的可以用搜索找到')}</p>}
        </>
      )}
      <p className="hist-small">
        {r.verified
          ? t('archive.restore_merge_note_verified', '本机已有的消息一条都没改。这份备份核对过是你自己导出的，补回来的消息和平常一样显示。')
          : t('archive.restore_merge_note_v2', '本机已有的消息一条都没改；新补进来的标着「来自备份」，服务器上还有的会在同步时换成服务器的。')}
      </p>
      {r.adoptedPassword && <p>{t('archive.pw_adopted', '这串备份密码已记在这台电脑上，以后在这里备份也沿用它。')}</p>}
    </div>
  );
}

/**
 * Chooses one of four screens, in this order: result, progress, confirm, pick. Run state comes
 * from the stores and outranks the local step, so a dialog opened while a restore is running goes
 * straight to the progress screen. The pick, the password and the check belong to this mount and
 * are lost when it closes.
 */
export function RestoreDialog({ onClose }: { onClose: () => void }): ReactElement {
  useUiLanguage();
  const navigate = useNavigate();
  const restore = useArchiveDialogStore((s) => s.restore);
  const job = useArchiveStatusStore((s) => s.job);
  const me = useUserStore((s) => s.user);
  const [pick, setPick] = useState<RestorePick | null>(null);
  const [reading, setReading] = useState(false);
  const [password, setPassword] = useState('');
  // Turned on by the "type another password" button, or by start when the remembered password
  // turned out to be wrong. Either way it takes gate.useSaved to false.
  const [typeOther, setTypeOther] = useState(false);
  const [error, setError] = useState('');
  const [step, setStep] = useState<'pick' | 'confirm'>('pick');
  const [verify, setVerify] = useState<RestoreVerifyState>('idle');
  const [verifyErr, setVerifyErr] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  // Number of the newest check. A ref and not state, because verifyPicked has to compare against
  // the current value after its await, where a state variable would still hold the value of the
  // old render.
  const checkGeneration = useRef(0);

  useEffect(() => {
    // A restore can fail while this dialog is closed, leaving its error in the store. It is shown
    // once on mount and cleared, so the next opening does not repeat it.
    const err = useArchiveDialogStore.getState().restore.err;
    if (err) {
      setError(restoreErrorText(err));
      clearRestoreError();
    }
  }, []);

  const gate = restoreGate(pick, verify, confirmed, typeOther, password);

  // Takes the pick as an argument because pickFile calls it right after setPick, when the pick
  // state of this render is still the old one. The retry button passes nothing and uses the
  // current pick.
  const verifyPicked = async (p: RestorePick | null = pick) => {
    const sig = p?.signature;
    if (!sig || !p?.digest) return;
    // Example: the first file moves the counter to 1 in pickFile and to 2 here. Choosing another
    // file moves it to 3, so when the first answer arrives holding 2 it no longer matches and is
    // dropped.
    const generation = ++checkGeneration.current;
    setVerify('checking');
    setVerifyErr('');
    try {
      const answer = await verifyBackup({
        digest: p.digest,
        formatVersion: sig.formatVersion,
        createdAt: sig.createdAt,
        deviceName: sig.deviceName,
        msgCount: sig.msgCount,
        convCount: sig.convCount,
        keyId: sig.keyId,
        sig: sig.sig,
      });
      if (generation !== checkGeneration.current) return;
      // An answer that is not ok means the service was reached and the signature did not match. It
      // is not a failure to check, so it leads to the confirmation box and not to the retry
      // button.
      setVerify(answer.ok ? 'ok' : 'mismatch');
    } catch (e) {
      // A failure of an outdated check must be dropped as well, or it would put an error on a file
      // it has nothing to do with.
      if (generation !== checkGeneration.current) return;
      const status = (e as { status?: number }).status;
      // A 404 from the service is grouped with being offline. Both 'offline' and 'error' lead to
      // the same screen: the text from signErrorText, a retry button and no start button.
      setVerify(isOfflineFailure(e) || status === 404 ? 'offline' : 'error');
      setVerifyErr(signErrorText(e, 'verify'));
    }
  };

  const pickFile = async () => {
    const api = archiveApi();
    if (!api?.pickRestore || reading) return;
    setError('');
    setReading(true);
    // A rejected call is turned into an ordinary failed answer with code 'io', so both kinds of
    // failure go through the one check below.
    const answer = (await Promise.resolve(api.pickRestore()).catch(() => ({ ok: false, code: 'io' }))) as RestorePick;
    setReading(false);
    // Returns before anything is reset. When "choose another file" fails on the confirm screen,
    // the earlier pick, its check result and the typed password all stay as they were.
    if (answer?.ok !== true) {
      if (answer?.code) setError(restoreErrorText(answer.code));
      return;
    }
    // Advanced for every new file, not just those that get checked. If the new file is a JSON, no
    // check follows, and without this step a late answer for the previous backup would set verify
    // on it.
    checkGeneration.current += 1;
    setPick(answer);
    setPassword('');
    setTypeOther(false);
    // The confirmation covers one particular file, so it must not carry over to the next. The same
    // goes for the password, the typeOther choice and the check result.
    setConfirmed(false);
    setVerify('idle');
    setVerifyErr('');
    setStep('confirm');
    // Repeats the signed and foreign tests from restoreGate on the answer itself, because gate
    // still describes the previous pick at this point. Keep the two in step: a signed file that is
    // not checked here would stay 'idle', with no start button.
    if (answer.kind === 'qlbackup' && answer.mine !== false && answer.formatVersion === 2 && answer.signature && answer.digest) void verifyPicked(answer);
  };

  const start = async () => {
    // Enter in the password field also leads here, so the gate has to be tested again and not only
    // through the disabled button.
    if (!pick?.token || !pick.kind || !gate.canStart) return;
    setError('');
    const savedInForce = gate.useSaved;
    // verified is true only when the service answered 'ok'. A mismatch that the user confirmed
    // runs with false, like an unsigned file, as the text beside the checkbox says.
    const code = await runRestore({
      token: pick.token,
      kind: pick.kind,
      name: pick.name ?? '',
      password,
      useSaved: gate.useSaved,
      verified: gate.signed && verify === 'ok',
    });
    // Null is success. The password is dropped from state, and the result page appears through
    // restore.phase.
    if (code === null) {
      setPassword('');
      return;
    }
    // Stopping is not an error: no message is set, and the pick and the password are kept.
    if (code === 'cancelled') return;
    setError(restoreErrorText(code));
    // The message is now held in local state. Left in the store, it would be shown again the next
    // time the dialog mounts.
    clearRestoreError();
    // Without this, gate.useSaved would stay true and the next try would use the same wrong
    // password again. Setting typeOther brings up the input field.
    if (code === 'wrong-password' && savedInForce) setTypeOther(true);
    // The token can no longer be used, so the pick is discarded and the user returns to the first
    // screen. That screen renders error too, which keeps the reason visible.
    if (code === 'expired') {
      setStep('pick');
      setPick(null);
    }
  };

  const enter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) void start();
  };

  let body: ReactElement;
  let footer: ReactElement;
  if (restore.phase === 'done' && restore.result) {
    body = (
      <Outcome
        r={restore.result}
        onOrphan={(convId) => {
          onClose();
          void openConversation(convId);
        }}
      />
    );
    footer = (
      <>
        <button
          type="button"
          className="qd-btn"
          onClick={() => {
            onClose();
            navigate('/home');
          }}
        >
          {t('archive.go_chats', '查看消息列表')}
        </button>
        <button type="button" className="qd-btn qd-primary" onClick={onClose}>
          {t('common.done', '完成')}
        </button>
      </>
    );
  } else if (restore.phase === 'running') {
    // job can still be missing when the phase is already 'running', so progress starts from 0 of
    // 0.
    const done = job?.done ?? 0;
    const total = job?.total ?? 0;
    const pct = progressPercent(done, total);
    // This is the job's phase of checking the file's contents. It is separate from the verify
    // state above, which tracks the signature check with the service.
    const checking = job?.phase === 'verify';
    // A JSON import reports a percentage of what has been read, while a backup reports messages
    // restored out of the total.
    const label = checking
      ? t('archive.verify_progress', '已校验 {{pct}}%', { pct })
      : restore.kind === 'json'
        ? t('archive.import_progress', '已读取 {{pct}}%', { pct })
        : t('archive.restore_progress', '已恢复 {{done}} / {{total}} 条', { done: formatCount(done), total: formatCount(total) });
    body = (
      <>
        <p>{checking ? t('archive.restore_verifying', '正在校验文件…') : t('archive.restore_running_v2', '正在恢复。可以关掉这个窗口，接着聊天；做完会通知你。')}</p>
        <ArchiveProgressBar done={done} total={total} label={label} />
      </>
    );
    // "To background" only closes the dialog and leaves the job going; Stop is what asks for the
    // job to be cancelled.
    footer = (
      <>
        <button type="button" className="qd-btn hist-left" onClick={onClose}>
          {t('archive.to_background', '放到后台')}
        </button>
        <button type="button" className="qd-btn" onClick={() => cancelArchiveJob(job?.jobId)}>
          {t('archive.stop', '停止')}
        </button>
      </>
    );
  } else if (step === 'confirm' && pick) {
    const sig = gate.signature;
    const h = pick.header ?? {};
    // After a mismatch the details are displayed dimmed and without the "current account" suffix,
    // because the signature did not confirm them.
    const dim = gate.signed && verify === 'mismatch';
    // A foreign backup gets no badge, since it cannot be restored here anyway. For a signed file,
    // 'idle', 'offline' and 'error' all read as "not checked yet".
    const badge = gate.foreign
      ? null
      : gate.signed
        ? verify === 'ok'
          ? t('archive.verified', '已核对')
          : verify === 'mismatch'
            ? t('archive.verify_failed_badge_v2', '签名对不上')
            : verify === 'checking'
              ? t('archive.verifying', '正在核对…')
              : t('archive.not_verified_yet', '还没核对')
        : t('archive.unverified', '未核对');
    // For a foreign file the account comes from the header, falling back from the account number
    // to uid. Otherwise the signed-in user is shown, not what the file says about itself.
    const account = gate.foreign
      ? h.accountNo
        ? accountNoLabel(h.accountNo)
        : (h.uid ?? '')
      : [me?.accountNo ? accountNoLabel(me.accountNo) : '', me?.nickname ?? ''].filter(Boolean).join(' · ') +
        (dim ? '' : ` · ${t('archive.info_current_account', '当前登录的账号')}`);
    const exportedAt = sig?.createdAt ?? h.createdAt;
    const device = sig
      ? sig.deviceName
      : [platformLabel(h.platform), h.appVersion ? t('archive.app_version', '雀林快信 {{v}}', { v: h.appVersion }) : ''].filter(Boolean).join(' · ');
    const rows = sig ? sig.msgCount : h.rows;
    const convs = sig ? sig.convCount : h.convs;
    // The typeof tests let a count of 0 appear while a missing count is left out. The earliest
    // date is read from the header in either case, because the signature block has no such field.
    const content = [
      typeof rows === 'number' ? t('archive.info_rows', '{{n}} 条消息', { n: formatCount(rows), count: rows }) : '',
      typeof convs === 'number' ? t('archive.info_convs', '{{count}} 个聊天', { count: convs }) : '',
      h.earliest ? t('archive.since', '最早 {{date}}', { date: formatDate(h.earliest, { year: 'always' }) }) : '',
    ].filter(Boolean);
    // Holds back the password part until the check has an answer. Unsigned files have nothing to
    // wait for, so they count as settled at once.
    const settled = !gate.signed || verify === 'ok' || verify === 'mismatch';
    // The notices exclude each other in order of weight: another account's backup first, then a
    // check that failed to complete, then the confirmation box. A signed file that is verified or
    // still being checked shows none of them.
    body = (
      <>
        <div className="hist-filebox">
          <span title={pick.name}>{pick.name}</span>
          {badge && (
            <span className={`hist-badge hist-badge-${verify}`} data-testid="restore-badge">
              {verify === 'checking' && <span className="spinner" aria-hidden="true" />} {badge}
            </span>
          )}
        </div>
        {pick.kind === 'qlbackup' ? (
          <dl className={`hist-details${dim ? ' hist-dim' : ''}`}>
            <dt>{t('archive.info_account', '账号')}</dt>
            <dd>{account}</dd>
            <dt>{t('archive.info_exported_at', '导出时间')}</dt>
            <dd>{exportedAt ? formatDateTime(exportedAt, { year: 'always' }) : '—'}</dd>
            <dt>{t('archive.info_device', '导出设备')}</dt>
            <dd>{device || '—'}</dd>
            <dt>{t('archive.info_content', '内容')}</dt>
            <dd>{content.length ? content.join(' · ') : '—'}</dd>
          </dl>
        ) : (
          <p>{t('archive.json_unencrypted', '未加密的 JSON 文件（以前「备份全部聊天记录」导出的，或单个聊天导出的 JSON）')}</p>
        )}
        {gate.foreign ? (
          <div className="hist-alert" role="alert">
            {t('archive.foreign_backup', '这是账号 {{no}} 的备份，不是当前登录的账号（{{me}}）。请登录那个账号后再恢复。', {
              no: h.accountNo ? accountNoLabel(h.accountNo) : (h.uid ?? ''),
              me: me?.accountNo ? accountNoLabel(me.accountNo) : '',
            })}
          </div>
        ) : gate.signed && (verify === 'offline' || verify === 'error') ? (
          <div className="hist-alert" role="alert">
            {verifyErr}
          </div>
        ) : gate.needConfirm ? (
          <>
            <div className={verify === 'mismatch' ? 'hist-alert' : 'hist-warnbox'} role={verify === 'mismatch' ? 'alert' : undefined}>
              {verify === 'mismatch'
                ? t(
                    'archive.verify_mismatch_v2',
                    '签名对不上：这份备份可能不是这个账号导出的、被改过，或者服务器的备份密钥变过。仍要恢复的话，按「未核对」处理：只补本机没有的，补进来的全部标「来自备份」，本机已有的一条都不改。',
                  )
                : pick.kind === 'json'
                  ? t('archive.unsigned_json', '这是未加密的 JSON 文件，没有签名，无法核对来源；导进来的消息会全部标为「来自备份」。本机已有的消息不会被改动。')
                  : t('archive.unsigned_v1', '这份备份是旧版本导出的，没有签名，无法核对来源；恢复进来的消息会全部标为「来自备份」。本机已有的消息不会被改动。')}
            </div>
            <label className="hist-check">
              <input type="checkbox" checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} data-testid="restore-confirm" />
              {verify === 'mismatch'
                ? t('archive.mismatch_confirm', '我确认这是我自己导出的备份，按未核对的方式恢复')
                : t('archive.unsigned_confirm', '我确认这是我自己导出的备份')}
            </label>
          </>
        ) : null}
        {!gate.foreign && <p className="hist-small">{t('archive.own_backup_only', '只恢复你自己导出的备份。别人发给你的备份文件可能被改过。')}</p>}
        {!gate.foreign &&
          pick.kind === 'qlbackup' &&
          settled &&
          (gate.useSaved ? (
            <p>
              {t('archive.pw_saved_fits', '会用这台电脑记着的备份密码打开它，不用再输。')}
              <button type="button" className="qd-btn hist-inline-btn" onClick={() => setTypeOther(true)}>
                {t('archive.pw_type_other', '输入别的密码')}
              </button>
            </p>
          ) : (
            <PasswordInput
              value={password}
              onChange={(e) => {
                setPassword(e.target.value);
                setError('');
              }}
              autoFocus
              autoComplete="off"
              placeholder={t('archive.pw_backup_ph_v2', '备份密码（备份时生成或设置的那串）')}
              onKeyDown={enter}
              data-testid="restore-password"
            />
          ))}
        {!gate.foreign && pick.kind === 'json' && <p className="hist-small">{t('archive.json_owner_note', '只导入属于当前账号的记录；别人的私聊不会导进来。')}</p>}
        {error && (
          <p className="hist-error" role="alert">
            {error}
          </p>
        )}
      </>
    );
    // Retry and start never appear together. A failed check offers retry; during the check the
    // start button is visible but disabled, because origin in the gate is still false. A foreign
    // file leaves only the choice of another file.
    footer = (
      <>
        <button type="button" className="qd-btn" disabled={reading} onClick={() => void pickFile()}>
          {t('archive.pick_other', '换一个文件')}
        </button>
        {!gate.foreign && gate.signed && (verify === 'offline' || verify === 'error') && (
          <button type="button" className="qd-btn" onClick={() => void verifyPicked()}>
            {t('common.retry', '重试')}
          </button>
        )}
        {!gate.foreign && (!gate.signed || verify === 'ok' || verify === 'checking' || verify === 'mismatch') && (
          <button type="button" className="qd-btn qd-primary" disabled={!gate.canStart} onClick={() => void start()} data-testid="restore-start">
            {pick.kind === 'json' ? t('archive.import_go', '开始导入') : t('archive.restore_go', '开始恢复')}
          </button>
        )}
      </>
    );
  } else {
    body = (
      <>
        <p>{t('archive.restore_intro', '选一个雀林快信的聊天记录备份（.qlbackup），或者以前「备份全部聊天记录」导出的 JSON。')}</p>
        <p className="hist-small">
          {t(
            'archive.restore_merge_intro_v3',
            '只补上这台电脑上没有的消息，已有的一条都不会被改动。只能恢复当前账号的备份，恢复前要联网核对；核对不了来源的，补进来的消息会标上「来自备份」。',
          )}
        </p>
        {error && (
          <p className="hist-error" role="alert">
            {error}
          </p>
        )}
      </>
    );
    footer = (
      <>
        <button type="button" className="qd-btn" onClick={onClose}>
          {t('common.cancel', '取消')}
        </button>
        <button type="button" className="qd-btn qd-primary" disabled={reading} onClick={() => void pickFile()} data-testid="restore-pick">
          {reading ? (
            <>
              <span className="spinner" aria-hidden="true" /> {t('archive.reading_file', '正在读取文件…')}
            </>
          ) : (
            t('archive.pick_file', '选择备份文件')
          )}
        </button>
      </>
    );
  }
  // Unlike the password dialogs, closing is allowed at any moment, including during a run, because
  // the run is tracked in the stores and not in this component.
  return (
    <Modal open onClose={onClose} title={t('archive.restore_title', '从备份恢复聊天记录')} footer={footer} size="md">
      <div className="hist-dialog" data-testid="restore-dialog">
        {body}
      </div>
    </Modal>
  );
}
