// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through `vi.hoisted` so that they exist when the mock factory, which is moved above the
 * imports, spreads them over the real module.
 */
const api = vi.hoisted(() => ({ getGroupBridge: vi.fn(), billingCatalog: vi.fn(), getGroupBridgeStats: vi.fn() }));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));

import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { BridgeEntrySection } from './BridgeEntrySection.js';

/**
 * With status 1 and `paid` true the badge reads '已生效'. The second test also uses a copy with
 * `paid` false to tell two reads apart.
 */
const BRIDGE = { name: '星海', status: 1, paid: true, usedMonth: 1200, quotaMonth: 30000, tokenPrefix: 'qlb_ab12' };
const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
};
/**
 * The child selector takes the row's own button and leaves out buttons nested deeper in the row.
 */
const rowButton = () => document.querySelector('.group-bridge-row > button') as HTMLButtonElement;

describe('BridgeEntrySection', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    api.billingCatalog.mockResolvedValue([]);
    api.getGroupBridgeStats.mockResolvedValue([]);
  });
  afterEach(unmountAll);

  // Checks the request as well as the markup, since the effects run even though the component
  // renders null.
  it('is not there for an admin and asks nothing', async () => {
    mount(<BridgeEntrySection groupId="g" name="G" iAmOwner={false} />);
    await settle();
    expect(document.querySelector('.group-bridge-row')).toBeNull();
    expect(api.getGroupBridge).not.toHaveBeenCalled();
  });

  it('offers setting up when the fetch fails, and reads the bridge again when its dialog closes', async () => {
    // Rejects just the row's first read. The bridge stays null, which gives the same '开通' button
    // as a group without one.
    api.getGroupBridge.mockRejectedValueOnce(new Error('down'));
    mount(<BridgeEntrySection groupId="g" name="G" iAmOwner />);
    await settle();
    expect(rowButton().textContent).toBe('开通');
    api.getGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, paid: false }, logs: [], featureEnabled: true });
    await act(async () => rowButton().click());
    await settle();
    // Swapped after the dialog has opened with the unpaid bridge, so the '已生效' label can come just
    // from the read made on closing.
    api.getGroupBridge.mockResolvedValue({ bridge: BRIDGE, logs: [], featureEnabled: true });
    await act(async () => (document.querySelector('.modal-close') as HTMLButtonElement).click());
    await settle();
    expect(document.querySelector('.channel-bridge')).toBeNull();
    expect(rowButton().textContent).toBe('已生效');
    expect(rowButton().className).toContain('tone-green');
    // The expected numbers are formatted with `toLocaleString` too, so the check does not depend
    // on the locale of the machine.
    expect(document.querySelector('.group-bridge-row small')?.textContent).toBe(`「[星海]」已接入专属频道，本月已用 ${(1200).toLocaleString()} / ${(30000).toLocaleString()} 条。`);
  });
});
