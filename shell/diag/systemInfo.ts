// What the feedback form reports about this computer and run.
import type { SystemInfo } from '../../common/diag.js';
import { gpuStateNow } from '../prefs/gpu.js';
import { diagContext } from './context.js';

export function systemInfo(): SystemInfo {
  const { platform, version } = diagContext();
  return {
    version,
    platform: platform.os,
    arch: platform.arch,
    osVersion: platform.osVersion(),
    electron: platform.runtimeVersion,
    chrome: platform.engineVersion(),
    gpu: gpuStateNow(),
  };
}
