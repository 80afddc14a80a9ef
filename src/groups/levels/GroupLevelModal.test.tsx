// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise reach these
 * mocks before they are initialised.
 */
const api = vi.hoisted(() => ({
  listGroupLevels: vi.fn(),
  billingCatalog: vi.fn(),
  billingQuote: vi.fn(),
  billingPurchaseGroup: vi.fn(),
  billingUpgrade: vi.fn(),
}));
/**
 * Accepts each confirmation, and its recorded calls let a test read the title the owner would see.
 */
const confirm = vi.hoisted(() => vi.fn(async (_req: { title: string }) => true));
// Spreads the real module first, so only the calls named in api are replaced.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: confirm }));

import { useUserStore } from '../../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { GroupLevelModal } from './GroupLevelModal.js';

/**
 * Listed with the higher sortOrder first, so the card order check fails if the dialog does not
 * sort. Level 0 names no sizes or prices and takes the defaults of toGroupLevel.
 */
const LEVELS = [
  { id: 1, name: '高级群', sortOrder: 1, maxMembers: 2000, filesQuotaBytes: 10 * 1024 ** 3, maxFileBytes: 1024 ** 3, priceCentsMonthly: 3000, priceCentsYearly: 30000, isPaid: true },
  { id: 0, name: '普通群', sortOrder: 0, maxMembers: 500, isPaid: false },
];
/**
 * The two durations lie on either side of the 300 days at which skuFor calls a SKU yearly.
 */
const SKUS = [
  { code: 'l1m', priceCents: 3000, durationDays: 30, grants: { group_level: 1 } },
  { code: 'l1y', priceCents: 30000, durationDays: 365, grants: { group_level: 1 } },
];

const settle = async (): Promise<void> => {
  // A purchase awaits the quote, the confirmation and the payment in turn; several empty act
  // rounds let those promises resolve and their state updates render.
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};
const card = (id: number) => document.querySelector(`[data-level="${id}"]`)!;
const cardButton = (id: number) => card(id).querySelector('button')!;

/**
 * Fills the chat store before mounting, since the dialog takes its level and owner from there. An
 * ownerId of '1' makes the signed-in user the owner; any other makes them an admin.
 */
async function open(ownerId: string, level = 0): Promise<void> {
  useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId, myRole: ownerId === '1' ? 2 : 1, level }]);
  mount(<GroupLevelModal groupId="g" name="G" onClose={() => undefined} />);
  await settle();
}

describe('GroupLevelModal', () => {
  beforeEach(() => {
    // Clears recorded calls only, so confirm keeps accepting. The test that expects no purchase
    // depends on it, because earlier tests call the same mock.
    vi.clearAllMocks();
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    api.listGroupLevels.mockResolvedValue(LEVELS);
    api.billingCatalog.mockResolvedValue(SKUS);
  });
  afterEach(unmountAll);

  it('orders the cards and buys the yearly SKU with the promo quote in the confirm', async () => {
    api.billingQuote.mockResolvedValue({ listCents: 30000, discountCents: 1000, payCents: 29000 });
    api.billingPurchaseGroup.mockResolvedValue({ id: 'o', status: 10 });
    await open('1');
    expect([...document.querySelectorAll('[data-level]')].map((n) => n.getAttribute('data-level'))).toEqual(['0', '1']);
    expect(card(0).textContent).toContain('已开通');
    expect(card(0).textContent).toContain('免费');
    // The month is selected at first, so the one unchecked radio is the year.
    act(() => (document.querySelector('[role="radio"][aria-checked="false"]') as HTMLButtonElement).click());
    const promo = document.querySelector('.group-level-promo') as HTMLInputElement;
    await act(async () => {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter goes round that, so the input event is seen as a real change and onChange runs.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(promo, 'ql10');
      promo.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The field stores what is typed in upper case, and the quote and purchase below use that
    // form.
    expect(promo.value).toBe('QL10');
    await act(async () => cardButton(1).click());
    await settle();
    expect(api.billingQuote).toHaveBeenCalledWith('l1y', 'QL10');
    // The question and the quote are joined by a line break; 30000, 1000 and 29000 cents become
    // 300.00, 10.00 and 290.00.
    expect(confirm.mock.calls[0]![0].title).toBe('给本群开通「高级群·年」？从你的钱包扣款，立即生效。\n原价 ¥300.00，促销码减 ¥10.00，实付 ¥290.00。');
    expect(api.billingPurchaseGroup).toHaveBeenCalledWith('g', 'l1y', 'QL10');
    expect(lastToast()).toEqual(expect.objectContaining({ message: '已为本群开通高级群，成员上限已提升到 2000 人 🎉', kind: 'success' }));
    // The code is emptied only after a purchase succeeds.
    expect(promo.value).toBe('');
  });

  it('says the balance when the wallet is short and buys nothing more', async () => {
    // A plain object is enough for the failure, as purchaseErrorText reads code and balance from
    // it; 550 cents show as 5.50.
    api.billingPurchaseGroup.mockRejectedValue({ code: 71003, message: 'x', balance: { availableCents: 550 } });
    await open('1');
    await act(async () => cardButton(1).click());
    await settle();
    expect(lastToast()).toEqual(expect.objectContaining({ message: '余额不足(可用 ¥5.50)，请先在「我的钱包」充值。', kind: 'error' }));
    // The purchase's finally block frees the buttons after a failure, so the owner can try again.
    expect(cardButton(1).disabled).toBe(false);
  });

  it('reports a missing SKU only on the click when the catalogue failed', async () => {
    // A failed catalogue leaves an empty SKU list while the cards still show, so the click is the
    // first place where it is noticed.
    api.billingCatalog.mockRejectedValue(new Error('down'));
    await open('1');
    await act(async () => cardButton(1).click());
    await settle();
    expect(lastToast()?.message).toBe('该档暂未上架');
    expect(api.billingPurchaseGroup).not.toHaveBeenCalled();
  });

  it('gives a non-owner no promo field and only disabled buttons with the owner-only tooltip', async () => {
    await open('7');
    expect(document.querySelector('.group-level-promo')).toBeNull();
    expect(cardButton(1).disabled).toBe(true);
    expect(cardButton(1).title).toBe('只有群主能为本群购买等级');
  });

  it('shows the load error and no cards when the level list fails', async () => {
    api.listGroupLevels.mockRejectedValue({ code: 10500, message: '服务器内部错误' });
    await open('1');
    expect(document.querySelector('[role="alert"]')?.textContent).toBeTruthy();
    expect(document.querySelector('[data-level]')).toBeNull();
  });
});

describe('GroupLevelModal at level 0', () => {
  beforeEach(() => {
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    api.listGroupLevels.mockResolvedValue(LEVELS);
    api.billingCatalog.mockResolvedValue(SKUS);
  });
  afterEach(unmountAll);

  it('shows no spinner on the standard card while nothing is bought', async () => {
    await open('1');
    // The dialog marks "nothing running" with 0, which is also this card's id; comparing the ids
    // alone would show a spinner here.
    expect(cardButton(0).querySelector('.spinner')).toBeNull();
    expect(cardButton(0).disabled).toBe(true);
  });
});
