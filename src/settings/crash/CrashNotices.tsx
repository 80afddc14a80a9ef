// After sign-in: the notices for the last run's abnormal exit, a page crash in this run and the graphics fall-back, one at a time.
import { useEffect, useState, type ReactElement } from 'react';
import { accountEpoch } from '../../core/session/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { callShell, shellMember } from '../../core/shell/index.js';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { openFeedback, type FeedbackPrefill } from '../feedback/openFeedback.js';
import { restartAfterCall } from '../restart/restartAfterCall.js';
import { submitAutoErrorReport } from '../utils/crashReport.js';
import {
  abnormalExitPrefill,
  exitReasonText,
  markNativeDumpReported,
  nativeCrashReport,
  rendererCrashPrefill,
  rendererCrashReport,
  shownNotice,
  type HeldNotices,
  type NoticeKind,
} from './crashNotice.js';
import { NoticeCard } from './NoticeCard.js';

/**
 * Ties each notice kind to the shell member that acknowledges it. The const assertion keeps the
 * names as literal types, and dismiss looks them up by kind.
 */
const ACKS = { abnormal: 'ackAbnormalExit', renderer: 'ackRendererCrash', gpu: 'ackGpuFallbackNotice' } as const;

/** A missing member, a throw or a rejection answers null. */
async function ask<T>(get: (() => Promise<T | null | undefined> | T | null | undefined) | null): Promise<T | null> {
  if (!get) return null;
  try {
    // The call is made inside the try as well as awaited there, so a synchronous throw ends the
    // same way as a rejection.
    return (await get()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Asks the shell three independent questions once per signed-in user and holds whatever comes
 * back. Since shownNotice picks from the held set, the order in which answers arrive does not
 * decide which notice has priority. Dismissing one removes it from the set and lets the next one
 * show.
 */
export function CrashNotices(): ReactElement | null {
  // Selects the id alone, so other changes to the user object do not run the effect again and ask
  // the shell anew.
  const userId = useUserStore((s) => s.user?.id ?? null);
  const [held, setHeld] = useState<HeldNotices>({});

  useEffect(() => {
    // Clears what was held for the previous user, also when the new state is signed out and the
    // effect stops at the next line.
    setHeld({});
    if (userId === null || isPopoutWindow()) return undefined;
    let live = true;
    const epoch = accountEpoch();
    // An answer may come after an unmount or a change of user, when the cleanup has cleared live,
    // or after the account epoch has moved on. In either case it is dropped, with neither a notice
    // nor a report.
    const current = (): boolean => live && epoch === accountEpoch();
    void ask(shellMember('getLastAbnormalExit')).then((info) => {
      if (!info || !current()) return;
      // Merges into the latest state, since the three answers can land in any order and must not
      // overwrite one another.
      setHeld((h) => ({ ...h, abnormal: info }));
      const native = nativeCrashReport(info);
      // The notice is shown regardless; only the automatic report depends on a dump that was not
      // reported before.
      if (!native) return;
      // The dump is marked only after the result "sent". With any other result or a failure it
      // stays unmarked, so a later mount tries again.
      void submitAutoErrorReport(native.report.error, native.report.componentStack, native.report.boundary)
        .then((result) => result === 'sent' && markNativeDumpReported(native.dump))
        .catch(() => undefined);
    });
    void ask(shellMember('getLastRendererCrash')).then((info) => {
      if (!info || !current()) return;
      setHeld((h) => ({ ...h, renderer: info }));
      const report = rendererCrashReport(info);
      // There is no dump to mark here, so the result is ignored and a failure stays silent.
      void submitAutoErrorReport(report.error, report.componentStack, report.boundary).catch(() => undefined);
    });
    void ask(shellMember('getGpuFallbackNotice')).then((info) => {
      if (info && current()) setHeld((h) => ({ ...h, gpu: info }));
    });
    return () => {
      live = false;
    };
  }, [userId]);

  const kind = shownNotice(held);
  if (kind === null) return null;

  // Drops the kind from a copy of the state and then tells the shell. With an abnormal exit and a
  // graphics notice held, dismissing "abnormal" leaves the graphics notice, which shows on the
  // next render.
  const dismiss = (k: NoticeKind): void => {
    setHeld((h) => {
      const next = { ...h };
      delete next[k];
      return next;
    });
    callShell(ACKS[k]);
  };

  // both crash notices offer feedback prefilled with what the shell recorded
  const crashCard = (k: 'abnormal' | 'renderer', title: string, desc: string, prefill: FeedbackPrefill): ReactElement => (
    <NoticeCard
      title={title}
      desc={desc}
      primary={{
        label: t('errorBoundary.feedback', '反馈这个问题'),
        run: () => {
          openFeedback(prefill);
          dismiss(k);
        },
      }}
      secondary={{ label: t('abnormalExit.ignore', '忽略'), run: () => dismiss(k) }}
      onClose={() => dismiss(k)}
    />
  );
  // The second condition is there for the type checker: shownNotice returns "abnormal" only when
  // that entry is set, but the compiler cannot link the two.
  if (kind === 'abnormal' && held.abnormal) {
    const info = held.abnormal;
    return crashCard(
      'abnormal',
      t('abnormalExit.title', '雀林快信上次异常退出了'),
      t('abnormalExit.desc', '上次运行（{{time}} 启动）没有正常退出，可能是崩溃了。告诉我们能帮我们尽快修好。', { time: formatDateTime(info.startedAt) }),
      abnormalExitPrefill(info),
    );
  }
  if (kind === 'renderer' && held.renderer) {
    const info = held.renderer;
    return crashCard(
      'renderer',
      t('rendererCrash.title', '刚才界面意外关闭了'),
      t('rendererCrash.desc', '界面在 {{time}} 意外关闭（{{reason}}），已经重新加载，聊天记录不会丢。告诉我们能帮我们尽快修好。', {
        time: formatDateTime(info.at),
        reason: exitReasonText(info.reason),
      }),
      rendererCrashPrefill(info),
    );
  }
  // Reached only for the graphics notice, as both crash kinds have returned above.
  const retried = held.gpu?.retried === true;
  const restore = async (): Promise<void> => {
    // The card goes and is acknowledged before the save is tried. A failed save therefore does not
    // bring it back; the error toast is the only sign.
    dismiss('gpu');
    const setPrefs = shellMember('setPrefs');
    try {
      // Awaited so that the relaunch below starts only after the shell has finished saving the
      // preference.
      if (setPrefs) await setPrefs({ disableGpu: false });
    } catch {
      toast(t('common.action_failed', '操作失败'), 'error');
      return;
    }
    const relaunch = shellMember('relaunchApp');
    // Without a relaunch member the shell cannot restart the app, so the toast asks the user to do
    // it.
    if (relaunch) await restartAfterCall(async () => await relaunch());
    else toast(t('gpuNotice.restored_restart', '已恢复硬件加速，重启雀林快信后生效'), 'success');
  };
  return (
    <NoticeCard
      icon={<Icon name="gpu" size={22} className="notice-icon is-warn" />}
      title={t('gpuNotice.title', '已改用兼容模式')}
      desc={
        retried
          ? t(
              'gpuNotice.desc_retried',
              '新版本又试了一次硬件加速，界面还是因为显卡问题出错了，已再改回兼容模式（软件渲染）。视频通话和直播可能会卡一些；更新显卡驱动后可以在「设置 › 通用」里重新打开。',
            )
          : t('gpuNotice.desc', '上次界面因为显卡问题出错，已自动改用兼容模式（软件渲染），慢一点但更稳。视频通话和直播可能会卡一些。之后升级到新版本时会自动再试一次硬件加速。')
      }
      primary={{ label: t('gpuNotice.ok', '知道了'), run: () => dismiss('gpu') }}
      secondary={{ label: t('gpuNotice.restore', '恢复硬件加速'), run: () => void restore() }}
      onClose={() => dismiss('gpu')}
    />
  );
}
