// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import '../../../core/ui/testHarness.js';
import { describeUserAgent } from './deviceLabels.js';
import { lastUsedLabel, sessionDeviceLabel } from './DevicesSection.js';

describe('device labels', () => {
  // Several rows contain more than one known token, which pins the precedence: the client token
  // wins over Chrome in the first, and Edge over Chrome in the second. The last two show that
  // unmatched text is kept as it is and that empty input gives an empty label.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36 QLChat/0.3.1', 'Linux · QLCHAT 0.3.1', 'desktop'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.1 Safari/537.36 Edg/120.0.2', 'Windows · Edge 120', 'browser'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'iOS · Safari 17', 'mobile'],
    ['curl/8.0', 'curl/8.0', 'desktop'],
    ['', '', 'desktop'],
  ])('%s', (ua, label, kind) => {
    expect(describeUserAgent(ua)).toEqual({ label, kind });
  });

  it('names a session without a device and one never used', () => {
    expect(sessionDeviceLabel({ device: '' })).toBe('未知设备');
    expect(lastUsedLabel('')).toBe('从未使用');
  });

  it('shows a last-active time older than 30 days as a date', () => {
    // 40 days lies beyond LAST_USED_MAX_DAYS, so relative wording should no longer be used.
    const old = new Date(Date.now() - 40 * 86_400_000).toISOString();
    // Checks only that the relative words are absent, leaving the date format open.
    expect(lastUsedLabel(old)).not.toMatch(/前|ago/);
  });
});
