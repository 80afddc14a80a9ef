// Where a refused sign-up sends the user: to the field it names, to a new
// draw of numbers, back to the details, or nowhere.
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';

export type RegisterField = 'username' | 'email' | 'password' | 'nickname' | 'phone' | 'smsCode' | 'accountNo';

export type RegisterRoute =
  | { kind: 'field'; field: Exclude<RegisterField, 'accountNo'>; message: string; code: number }
  | { kind: 'redraw'; message: string }
  | { kind: 'details'; message: string }
  | { kind: 'stay'; message: string };

export const USERNAME_TAKEN_CODE = 10014;
export const EMAIL_TAKEN_CODE = 10015;

const FIELDS = new Set<string>(['username', 'email', 'password', 'nickname', 'phone', 'smsCode', 'accountNo']);

/** The service's codes of refusals that concern one field, for answers that do not name it. */
const CODE_FIELDS: Readonly<Record<number, RegisterField>> = {
  10013: 'password',
  [USERNAME_TAKEN_CODE]: 'username',
  [EMAIL_TAKEN_CODE]: 'email',
  10016: 'username',
  10017: 'password',
  10018: 'email',
  10019: 'nickname',
  10021: 'username',
  10100: 'phone',
  10101: 'phone',
  10107: 'smsCode',
  10108: 'smsCode',
  10110: 'accountNo',
  10111: 'accountNo',
};

// Only for answers with neither a field nor a known code: the service's own words.
const DETAIL_WORDS = ['用户名', '邮箱', '密码', '昵称'];
const NUMBER_WORDS = ['摇号', '号码', '选走'];

function member(failure: unknown, name: string): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined;
}

export function routeRegisterError(failure: unknown): RegisterRoute {
  const message = errorText(failure, t('reg.err_failed', '注册失败'));
  const given = member(failure, 'field');
  const code = member(failure, 'code');
  const numericCode = typeof code === 'number' ? code : 0;
  const field = typeof given === 'string' && FIELDS.has(given) ? (given as RegisterField) : CODE_FIELDS[numericCode];
  if (field === 'accountNo') return { kind: 'redraw', message };
  if (field) return { kind: 'field', field, message, code: numericCode };
  const raw = typeof member(failure, 'message') === 'string' ? (member(failure, 'message') as string) : '';
  if (DETAIL_WORDS.some((w) => raw.includes(w))) return { kind: 'details', message };
  if (NUMBER_WORDS.some((w) => raw.includes(w))) return { kind: 'redraw', message };
  return { kind: 'stay', message };
}
