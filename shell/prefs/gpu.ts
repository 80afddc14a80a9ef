// Whether this run renders in software, and the automatic fall-back after
// graphics crashes, which takes effect at the next start.
import type { AppPrefs, GpuFallbackInfo, GpuState } from '../../common/prefs.js';
import type { ChildProcessGone } from '../platform/types.js';
import { logCrash, logInfo } from '../diag/log.js';
import { compareSemver } from '../update/compareSemver.js';
import { prefsContext } from './context.js';
import { NO_GPU_ARG } from './gpuHint.js';
import { currentPrefs, replacePrefs, updatePrefs } from './store.js';

export const GPU_CRASH_WINDOW_MS = 60 * 60_000;
/** Graphics-process crashes within the window that arm the fall-back. */
export const GPU_CRASHES_TO_ARM = 2;
const GPU_CRASH_REASONS = new Set(['crashed', 'launch-failed', 'abnormal-exit']);

let forceNoGpu = false;
let gpuRetryThisRun = false;
let gpuSoftwareThisRun = false;
let gpuChildCrashAt: number[] = [];

export function resetGpuState(): void {
  forceNoGpu = false;
  gpuRetryThisRun = false;
  gpuSoftwareThisRun = false;
  gpuChildCrashAt = [];
}

function withoutDisabledBy(): AppPrefs {
  const next = { ...currentPrefs() };
  delete next.gpuDisabledBy;
  return next;
}

/** At load, after `loadPrefs` and before the platform is ready. */
export function decideRenderingMode(): void {
  const { platform, version } = prefsContext();
  forceNoGpu = platform.argv.includes(NO_GPU_ARG);

  let p = currentPrefs();
  if (p.disableGpu === true && p.gpuDisabledBy === undefined) {
    // Older versions stored the switch without saying who set it, and it never took effect there.
    updatePrefs({ disableGpu: false });
    logInfo('gpu', 'disableGpu 没有来源,按旧版本的遗留值清除');
  }

  p = currentPrefs();
  if (forceNoGpu && p.disableGpu !== true) {
    // "--no-gpu" persists until the user turns hardware acceleration on again.
    updatePrefs({ disableGpu: true, gpuDisabledBy: 'flag' });
  }

  p = currentPrefs();
  if (!forceNoGpu && p.disableGpu === true && p.gpuDisabledBy === 'auto') {
    const off = typeof p.gpuAutoOffVersion === 'string' ? p.gpuAutoOffVersion : '';
    if (p.gpuRetriedVersion !== version && (off === '' || compareSemver(version, off) > 0)) {
      replacePrefs({
        ...withoutDisabledBy(),
        disableGpu: false,
        gpuRetriedVersion: version,
        gpuNoticeShown: true,
      });
      gpuRetryThisRun = true;
      logInfo('gpu', `升级后重试硬件加速(v${off || '?'} 时自动关闭,现在 v${version})`);
    }
  }

  gpuSoftwareThisRun = currentPrefs().disableGpu === true || forceNoGpu;
  if (gpuSoftwareThisRun) {
    try {
      platform.disableHardwareAcceleration();
    } catch (err) {
      logCrash('gpu:disable', err);
    }
  }
}

export function gpuStateNow(): GpuState {
  const p = currentPrefs();
  const reason = forceNoGpu ? 'flag' : gpuSoftwareThisRun ? (p.gpuDisabledBy ?? 'user') : null;
  return { software: gpuSoftwareThisRun, reason, pending: (p.disableGpu === true) !== gpuSoftwareThisRun };
}

export function gpuFallbackNotice(): GpuFallbackInfo | null {
  const p = currentPrefs();
  if (!gpuSoftwareThisRun || forceNoGpu || p.gpuDisabledBy !== 'auto' || p.gpuNoticeShown === true) return null;
  return { retried: typeof p.gpuRetriedVersion === 'string' && p.gpuRetriedVersion === p.gpuAutoOffVersion };
}

/** "diag:gpuFallbackNotice" */
export function getGpuFallbackNotice(): GpuFallbackInfo | null {
  return gpuFallbackNotice();
}

/** "diag:ackGpuFallbackNotice" */
export function ackGpuFallbackNotice(): void {
  if (currentPrefs().gpuNoticeShown !== true) updatePrefs({ gpuNoticeShown: true });
}

/** Software rendering from the next start; this run keeps its mode. */
export function armGpuFallback(why: string): void {
  if (currentPrefs().disableGpu === true) return;
  updatePrefs({
    disableGpu: true,
    gpuDisabledBy: 'auto',
    gpuAutoOffVersion: prefsContext().version,
    gpuNoticeShown: false,
  });
  const again = gpuRetryThisRun ? ',升级后重试硬件加速又出错' : '';
  logCrash('gpu:fallback-armed', `下次启动将禁用 GPU 加速(${why}${again})`);
}

/** Graphics-process crashes within the last 60 minutes. */
export function recentGpuChildCrashes(now: number): number {
  while (gpuChildCrashAt.length > 0 && now - gpuChildCrashAt[0] > GPU_CRASH_WINDOW_MS) gpuChildCrashAt.shift();
  return gpuChildCrashAt.length;
}

/** Listener on the ends of the engine's child processes. */
export function noteGpuChildGone(info: ChildProcessGone): void {
  if (info.type !== 'GPU' || !GPU_CRASH_REASONS.has(info.reason)) return;
  const now = prefsContext().clock.now();
  gpuChildCrashAt.push(now);
  const count = recentGpuChildCrashes(now);
  if (count >= GPU_CRASHES_TO_ARM) armGpuFallback(`GPU 进程一小时内崩了 ${count} 次`);
}
