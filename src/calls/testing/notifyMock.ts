// The app's call alerts as call engine tests replace them: tones, rings and notices that record their calls.
import { vi } from 'vitest';

export function callAlertsMock(): Record<string, ReturnType<typeof vi.fn>> {
  return {
    dismissCallAlerts: vi.fn(async () => undefined),
    playCallTone: vi.fn(),
    showIncomingCallNotice: vi.fn(async () => undefined),
    startCallWaitingBeep: vi.fn(),
    startIncomingRing: vi.fn(),
    startRingback: vi.fn(),
    stopCallWaitingBeep: vi.fn(),
    stopIncomingRing: vi.fn(),
    stopRingback: vi.fn(),
    openSettingsTab: vi.fn(),
  };
}
