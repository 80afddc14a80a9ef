// The built bridge script reads the platform and the runtime version as
// free names; the shell binds them by wrapping the script, so they never
// become page globals.
import type { BridgePlatform } from '../../common/bridge/buildBridge.js';

export function withBridgeValues(bundle: string, os: BridgePlatform, runtimeVersion: string): string {
  return (
    `(function (__QLCHAT_OS__, __QLCHAT_RUNTIME_VERSION__) {\n${bundle}\n})(` +
    `${JSON.stringify(os)}, ${JSON.stringify(runtimeVersion)});\n`
  );
}
