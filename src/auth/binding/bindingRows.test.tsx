// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { resetSmsCooldowns } from '../phone/index.js';
import { EmailBindingRow } from './EmailBindingRow.js';
import { PhoneBindingRow } from './PhoneBindingRow.js';
import { useVerificationRefresh } from './useVerificationRefresh.js';

const api = vi.hoisted(() => ({
  smsRegions: vi.fn(async (): Promise<string[]> => ['86']),
  sendSmsCode: vi.fn(),
  bindPhone: vi.fn(),
  sendVerificationEmail: vi.fn(),
  requestEmailChange: vi.fn(),
  fetchMe: vi.fn(),
}));
vi.mock('../../core/api/index.js', () => api);
const nodes = vi.hoisted(() => ({ dev: true }));
vi.mock('../../core/nodes/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/nodes/index.js')>()),
  get DEV_NODES() {
    return nodes.dev;
  },
}));

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

const $ = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
const toasts = () => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
const texts = () => document.body.textContent ?? '';

beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
  api.smsRegions.mockResolvedValue(['86']);
  resetSmsCooldowns();
  useToastStore.setState({ items: [] });
  nodes.dev = true;
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

async function phoneRow(phone: string, verified: boolean, onBound = vi.fn()) {
  mount(<PhoneBindingRow phone={phone} verified={verified} onBound={onBound} />);
  await settle();
  return onBound;
}

async function fillPhoneForm(local: string | null, code: string, password?: string) {
  if (local !== null) typeInto($<HTMLInputElement>('input[name="phone"]')!, local);
  typeInto($<HTMLInputElement>('input[name="smsCode"]')!, code);
  if (password !== undefined) typeInto($<HTMLInputElement>('input[name="currentPassword"]')!, password);
  click($('[data-testid="phone-bind-submit"]')!);
  await settle();
}

describe('PhoneBindingRow', () => {
  it.each([
    ['no number', '', false, '绑定手机号', null],
    ['an unverified number', '+8613800138000', false, '验证手机号', '未认证'],
    ['a verified number', '+8613800138000', true, '换绑', '已认证'],
  ])('%s offers %s', async (_name, phone, verified, action, status) => {
    await phoneRow(phone, verified);
    expect(button(action)).toBeDefined();
    if (status) expect(texts()).toContain(status);
  });

  it('without SMS regions hides the action and points to the phone app', async () => {
    api.smsRegions.mockResolvedValue([]);
    await phoneRow('', false);
    expect(button('绑定手机号')).toBeUndefined();
    expect(texts()).toContain('电脑端暂时收不到短信验证码');
  });

  it('binds a first number without a password', async () => {
    api.bindPhone.mockResolvedValue({ phone: '+8613800138000' });
    const onBound = await phoneRow('', false);
    click(button('绑定手机号')!);
    expect($('input[name="currentPassword"]')).toBeNull();
    await fillPhoneForm('13800138000', '123456');
    expect(api.bindPhone).toHaveBeenCalledWith({ phone: '+8613800138000', code: '123456' });
    expect(onBound).toHaveBeenCalledWith('+8613800138000');
    expect(toasts()).toContain('success:手机号已绑定并认证');
  });

  it.each([
    ['a development node shows it', true, 'info:开发模式验证码：246810'],
    ['any other node keeps it to itself', false, 'success:验证码已发送，5 分钟内有效'],
  ])('an SMS code handed back by %s', async (_node, dev, said) => {
    nodes.dev = dev;
    api.sendSmsCode.mockResolvedValue({ retryAfter: 60, devCode: '246810' });
    await phoneRow('', false);
    click(button('绑定手机号')!);
    typeInto($<HTMLInputElement>('input[name="phone"]')!, '13800138000');
    click(button('获取验证码')!);
    await settle();
    expect(toasts()).toEqual([said]);
  });

  it('verifying a stored number prefills it', async () => {
    await phoneRow('+8613800138000', false);
    click(button('验证手机号')!);
    expect($<HTMLInputElement>('input[name="phone"]')!.value).toBe('+8613800138000');
  });

  it.each([
    ['the same number', '13800138000', '123456', 'pw', '新号码和当前号码相同'],
    ['a five-digit code', '13900139000', '12345', 'pw', '请输入短信里的 6 位验证码'],
    ['no password', '13900139000', '123456', '', '请输入当前密码'],
  ])('a change refuses %s without a request', async (_name, local, code, password, error) => {
    await phoneRow('+8613800138000', true);
    click(button('换绑')!);
    await fillPhoneForm(local, code, password);
    expect(api.bindPhone).not.toHaveBeenCalled();
    expect(texts()).toContain(error);
  });

  it('a change sends the password and says so', async () => {
    api.bindPhone.mockResolvedValue({});
    const onBound = await phoneRow('+8613800138000', true);
    click(button('换绑')!);
    await fillPhoneForm('13900139000', '123456', 'secret');
    expect(api.bindPhone).toHaveBeenCalledWith({ phone: '+8613900139000', code: '123456', currentPassword: 'secret' });
    expect(onBound).toHaveBeenCalledWith('+8613900139000');
    expect(toasts()).toContain('success:手机号已换绑');
  });

  it.each([
    [10111, 'password'],
    [10107, 'code'],
    [10101, 'phone'],
    [10500, 'general'],
  ])('service code %s lands at the %s', async (code, field) => {
    api.bindPhone.mockRejectedValue({ code, message: `refused ${code}` });
    await phoneRow('+8613800138000', true);
    click(button('换绑')!);
    await fillPhoneForm('13900139000', '123456', 'secret');
    const alerts = [...document.querySelectorAll('[role="alert"]')].filter((a) => a.textContent?.includes(`refused ${code}`));
    expect(alerts).toHaveLength(1);
    // the form stays open with everything typed
    expect($<HTMLInputElement>('input[name="phone"]')!.value).toBe('13900139000');
    const onFormLine = alerts[0].parentElement?.tagName === 'FORM';
    expect(onFormLine).toBe(field === 'password' || field === 'general');
  });
});

describe('EmailBindingRow', () => {
  it('starts a 60 s countdown after a sent mail that ends by itself', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    api.sendVerificationEmail.mockResolvedValue({ alreadyVerified: false });
    mount(<EmailBindingRow email="a@b.cn" verified={false} phoneVerified={false} onVerified={vi.fn()} />);
    click(button('发送验证邮件')!);
    await settle();
    expect(button('60s 后重发')?.disabled).toBe(true);
    expect(toasts()).toContain('success:验证邮件已发送至 a@b.cn，去收件箱查收（也看一下垃圾箱）');
    act(() => void vi.advanceTimersByTime(30_000));
    expect(button('30s 后重发')).toBeDefined();
    act(() => void vi.advanceTimersByTime(30_000));
    expect(button('发送验证邮件')?.disabled).toBe(false);
  });

  it('an already verified answer reports it and starts no countdown', async () => {
    api.sendVerificationEmail.mockResolvedValue({ alreadyVerified: true });
    const onVerified = vi.fn();
    mount(<EmailBindingRow email="a@b.cn" verified={false} phoneVerified={false} onVerified={onVerified} />);
    click(button('发送验证邮件')!);
    await settle();
    expect(onVerified).toHaveBeenCalled();
    expect(button('发送验证邮件')?.disabled).toBe(false);
  });

  it('a failed send shows the error and starts no countdown', async () => {
    api.sendVerificationEmail.mockRejectedValue({ code: 10500, message: '服务忙' });
    mount(<EmailBindingRow email="a@b.cn" verified={false} phoneVerified={false} onVerified={vi.fn()} />);
    click(button('发送验证邮件')!);
    await settle();
    expect(toasts()).toContain('error:服务忙');
    expect(button('发送验证邮件')?.disabled).toBe(false);
  });

  it.each([
    [true, '选填。绑定后也可以用邮箱登录、找回密码。'],
    [false, '绑定并验证邮箱后，忘记密码时才能用邮箱找回。'],
  ])('without an address (phone verified %s) explains', (phoneVerified, note) => {
    mount(<EmailBindingRow email="" verified={false} phoneVerified={phoneVerified} onVerified={vi.fn()} />);
    expect(texts()).toContain(note);
  });

  it.each([
    ['a@b', '', 'pw', '请输入合法的邮箱'],
    ['A@B.cn', 'a@b.cn', 'pw', '新邮箱不能和当前邮箱相同'],
    ['new@b.cn', 'a@b.cn', '', '请输入当前密码'],
  ])('the change form refuses %s locally', async (address, current, password, error) => {
    mount(<EmailBindingRow email={current} verified phoneVerified={false} onVerified={vi.fn()} />);
    click(button(current ? '修改邮箱' : '绑定邮箱')!);
    typeInto($<HTMLInputElement>('input[name="newEmail"]')!, address);
    typeInto($<HTMLInputElement>('input[name="currentPassword"]')!, password);
    click(button('发送确认邮件')!);
    await settle();
    expect(api.requestEmailChange).not.toHaveBeenCalled();
    expect(texts()).toContain(error);
  });

  it.each([
    ['a development node', true, 'info:开发模式：确认链接已在后端日志'],
    ['any other node', false, 'success:已发送确认邮件到 new@b.cn。点击邮件里的链接后邮箱才会真正变更（1 小时内有效）。'],
  ])('the change form sends the trimmed address and closes; a devLink from %s', async (_node, dev, said) => {
    nodes.dev = dev;
    api.requestEmailChange.mockResolvedValue({ devLink: 'http://x' });
    mount(<EmailBindingRow email="a@b.cn" verified phoneVerified={false} onVerified={vi.fn()} />);
    click(button('修改邮箱')!);
    typeInto($<HTMLInputElement>('input[name="newEmail"]')!, ' new@b.cn ');
    typeInto($<HTMLInputElement>('input[name="currentPassword"]')!, 'pw');
    click(button('发送确认邮件')!);
    await settle();
    expect(api.requestEmailChange).toHaveBeenCalledWith('new@b.cn', 'pw');
    expect(toasts()).toContain(said);
    expect($('[data-testid="email-change-form"]')).toBeNull();
  });
});

function Refresher({ now }: { now: () => number }) {
  useVerificationRefresh(true, now);
  return null;
}

describe('useVerificationRefresh', () => {
  const clock = { at: 10_000 };
  const now = () => clock.at;

  beforeEach(() => {
    useUserStore.setState({ user: { id: '1', email: 'a@b.cn', emailVerified: false, phoneVerified: false, nickname: '林' } });
    api.fetchMe.mockResolvedValue({ id: '1', email: 'a@b.cn', emailVerified: true, phoneVerified: false, nickname: 'stale' });
  });

  it('fetches on focus at most once in 3 s and merges only the contact fields', async () => {
    mount(<Refresher now={now} />);
    act(() => void window.dispatchEvent(new Event('focus')));
    await settle();
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState().user).toMatchObject({ emailVerified: true, nickname: '林' });
    clock.at += 2_999;
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    clock.at += 1;
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(api.fetchMe).toHaveBeenCalledTimes(2);
  });

  it('a hidden page never fetches', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    mount(<Refresher now={now} />);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(api.fetchMe).not.toHaveBeenCalled();
    visibility.mockRestore();
  });

  it('an answer for another user changes nothing', async () => {
    api.fetchMe.mockResolvedValue({ id: '2', emailVerified: true });
    mount(<Refresher now={now} />);
    act(() => void window.dispatchEvent(new Event('focus')));
    await settle();
    expect(useUserStore.getState().user?.emailVerified).toBe(false);
  });
});
