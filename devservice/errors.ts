/** The service's numeric error codes, with their HTTP status and texts. */
export const ErrorCode = {
  TOKEN_MISSING: 10001,
  TOKEN_INVALID: 10002,
  TOKEN_EXPIRED: 10003,
  REFRESH_INVALID: 10004,
  BAD_CREDENTIALS: 10010,
  CURRENT_PASSWORD_WRONG: 10012,
  VERIFY_MAIL_TOO_SOON: 10031,
  VERIFY_CODE_WRONG: 10032,
  PASSWORD_WEAK: 10013,
  USERNAME_TAKEN: 10014,
  EMAIL_TAKEN: 10015,
  USERNAME_INVALID: 10016,
  PASSWORD_TOO_LONG: 10017,
  EMAIL_INVALID: 10018,
  NICKNAME_INVALID: 10019,
  SIGNUP_REJECTED: 10020,
  USERNAME_RESERVED: 10021,
  SESSION_REVOKED: 10025,
  PASSWORD_UNCHANGED: 10060,
  RESET_TOKEN_INVALID: 10061,
  CHALLENGE_EXPIRED: 10095,
  RECOVERY_CODE_WRONG: 10094,
  TWO_FACTOR_WRONG: 10096,
  TWO_FACTOR_OFF: 10097,
  TWO_FACTOR_ON: 10098,
  TWO_FACTOR_NO_SETUP: 10099,
  PHONE_INVALID: 10100,
  PHONE_TAKEN: 10101,
  SMS_TOO_SOON: 10105,
  SMS_CODE_WRONG: 10107,
  SMS_CODE_EXPIRED: 10108,
  NUMBERS_EXPIRED: 10110,
  NUMBER_NOT_OFFERED: 10111,
  NO_REFRESHES_LEFT: 10112,
  RATE_LIMITED: 10429,
  INVALID_BODY: 10400,
  INVALID_JSON: 10401,
  INVALID_ID: 10402,
  FORBIDDEN: 10403,
  NOT_FOUND: 10404,
  GONE: 10410,
  METHOD_NOT_ALLOWED: 10405,
  CONFLICT: 10409,
  BODY_TOO_LARGE: 10413,
  NOT_FRIENDS: 10420,
  BLOCKED: 10421,
  NOT_MEMBER: 10422,
  TOO_LATE: 10423,
  BANNED: 10424,
  GROUP_NAME_TOO_LONG: 10425,
  INTERNAL: 10500,
  NOT_FRIEND_SEND: 20014,
  MESSAGE_UNKNOWN: 20035,
  BEFORE_JOIN: 20036,
  MEMBER_MUTED: 10426,
  ALREADY_MEMBER: 30023,
  BALANCE_LOW: 71003,
  OWNER_ONLY_PURCHASE: 71007,
  LIVE_ROOM_NOT_FOUND: 80011,
  LIVE_ALREADY_APPROVED: 80035,
  TRANSCRIBE_UNAVAILABLE: 82000,
  POST_GONE: 80040,
  SKU_UNKNOWN: 71001,
  PROMO_UNKNOWN: 71010,
  PROMO_USED: 71011,
  NEED_GROUP: 71012,
  WEB_SESSION_UNKNOWN: 71020,
} as const;

/**
 * The union of the numbers above, such as 10001 | 10002. It depends on the `as const`: without it
 * each value would widen to number, and the compiler could no longer demand a table entry for
 * every code.
 */
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/**
 * What one code answers with. The text fields are named exactly like the values of Lang, so a
 * language can be used directly as the key; renaming one side without the other breaks the lookups
 * in ServiceError.
 */
interface ErrorInfo {
  /**
   * HTTP status of the reply. Many codes share one: 10001, 10002 and 10003 all give 401, so only
   * the numeric code tells a missing token from an invalid or an expired one.
   */
  status: number;
  /**
   * Chinese text, which is also what a caller gets when no English was asked for.
   */
  zh: string;
  /**
   * English text. It serves English callers and also becomes the message of the thrown Error.
   */
  en: string;
}

/**
 * Keyed by the code's number, with Record requiring an entry for every ErrorCodeValue. A new code
 * without an entry therefore fails to compile, which is why ServiceError can index this table
 * without checking for undefined. Numbers have to stay unique: if two names had the same one, the
 * later entry would replace the earlier at run time.
 */
const ERRORS: Record<ErrorCodeValue, ErrorInfo> = {
  [ErrorCode.TOKEN_MISSING]: { status: 401, zh: '请先登录', en: 'Sign-in required' },
  [ErrorCode.TOKEN_INVALID]: { status: 401, zh: '登录凭证无效', en: 'Invalid access token' },
  [ErrorCode.TOKEN_EXPIRED]: { status: 401, zh: '登录已过期', en: 'Access token expired' },
  [ErrorCode.REFRESH_INVALID]: { status: 401, zh: '登录已过期，请重新登录', en: 'Session expired, please sign in again' },
  [ErrorCode.BAD_CREDENTIALS]: { status: 401, zh: '账号或密码错误', en: 'Wrong account or password' },
  [ErrorCode.PASSWORD_WEAK]: { status: 400, zh: '密码太弱：至少 8 位，混合两种字符，且不是常见密码', en: 'Password too weak: at least 8 characters, two kinds of characters, not a common password' },
  [ErrorCode.RECOVERY_CODE_WRONG]: { status: 400, zh: '恢复码无效或已使用', en: 'This recovery code is wrong or already used' },
  [ErrorCode.TWO_FACTOR_OFF]: { status: 409, zh: '二次验证未启用', en: 'Two-factor authentication is not enabled' },
  [ErrorCode.TWO_FACTOR_ON]: { status: 409, zh: '二次验证已启用', en: 'Two-factor authentication is already enabled' },
  [ErrorCode.TWO_FACTOR_NO_SETUP]: { status: 400, zh: '请先重新开始设置二次验证', en: 'Start the two-factor setup again' },
  [ErrorCode.VERIFY_MAIL_TOO_SOON]: { status: 429, zh: '验证邮件刚发过，请稍后再试', en: 'A verification email was sent moments ago, try again later' },
  [ErrorCode.VERIFY_CODE_WRONG]: { status: 400, zh: '验证码不正确或已失效', en: 'The code is wrong or has expired' },
  [ErrorCode.CURRENT_PASSWORD_WRONG]: { status: 400, zh: '当前密码不正确', en: 'The current password is wrong' },
  [ErrorCode.USERNAME_TAKEN]: { status: 409, zh: '用户名已被占用', en: 'This user name is taken' },
  [ErrorCode.EMAIL_TAKEN]: { status: 409, zh: '该邮箱已注册', en: 'This email address is already registered' },
  [ErrorCode.USERNAME_INVALID]: { status: 400, zh: '用户名格式不正确', en: 'Invalid user name' },
  [ErrorCode.PASSWORD_TOO_LONG]: { status: 400, zh: '密码过长（最多 72 字节）', en: 'Password too long (at most 72 bytes)' },
  [ErrorCode.EMAIL_INVALID]: { status: 400, zh: '邮箱不可用', en: 'This email address cannot be used' },
  [ErrorCode.NICKNAME_INVALID]: { status: 400, zh: '昵称不可用', en: 'Invalid display name' },
  [ErrorCode.USERNAME_RESERVED]: { status: 409, zh: '这个用户名被系统保留', en: 'This user name is reserved' },
  [ErrorCode.SIGNUP_REJECTED]: { status: 400, zh: '注册请求被拒绝', en: 'Sign-up request refused' },
  [ErrorCode.PASSWORD_UNCHANGED]: { status: 400, zh: '新密码不能与旧密码相同', en: 'The new password must differ from the old one' },
  [ErrorCode.RESET_TOKEN_INVALID]: { status: 400, zh: '重置链接无效或已过期', en: 'This reset link is invalid or has expired' },
  [ErrorCode.SESSION_REVOKED]: { status: 401, zh: '登录已在其他地方退出', en: 'This session has been signed out' },
  [ErrorCode.CHALLENGE_EXPIRED]: { status: 400, zh: '验证已超时，请重新登录', en: 'Verification timed out, please sign in again' },
  [ErrorCode.TWO_FACTOR_WRONG]: { status: 400, zh: '验证码错误', en: 'Wrong verification code' },
  [ErrorCode.PHONE_INVALID]: { status: 400, zh: '手机号格式不正确', en: 'Invalid phone number' },
  [ErrorCode.PHONE_TAKEN]: { status: 409, zh: '该手机号已被其他账号使用', en: 'This phone number is used by another account' },
  [ErrorCode.SMS_TOO_SOON]: { status: 429, zh: '发送过于频繁，请稍后再试', en: 'Too many requests' },
  [ErrorCode.SMS_CODE_WRONG]: { status: 400, zh: '短信验证码不正确', en: 'Wrong SMS code' },
  [ErrorCode.SMS_CODE_EXPIRED]: { status: 400, zh: '短信验证码已失效，请重新获取', en: 'The SMS code has expired, request a new one' },
  [ErrorCode.NUMBERS_EXPIRED]: { status: 410, zh: '这批号码已过期，请重新摇号', en: 'These numbers have expired, draw again' },
  [ErrorCode.NUMBER_NOT_OFFERED]: { status: 409, zh: '这个号码已被选走，请换一个', en: 'That number is no longer available, pick another' },
  [ErrorCode.NO_REFRESHES_LEFT]: { status: 429, zh: '换一批的次数已用完', en: 'No shuffles left' },
  [ErrorCode.RATE_LIMITED]: { status: 429, zh: '操作太频繁，请稍后再试', en: 'Too many attempts, try again later' },
  [ErrorCode.INVALID_BODY]: { status: 400, zh: '请求参数错误', en: 'invalid body' },
  [ErrorCode.INVALID_JSON]: { status: 400, zh: '请求内容不是有效的 JSON', en: 'invalid json' },
  [ErrorCode.INVALID_ID]: { status: 400, zh: '编号格式不正确', en: 'invalid id' },
  [ErrorCode.NOT_FRIENDS]: { status: 403, zh: '你们还不是好友', en: 'You are not friends' },
  [ErrorCode.BLOCKED]: { status: 403, zh: '对方已拒收你的消息', en: 'This user does not accept your messages' },
  [ErrorCode.NOT_MEMBER]: { status: 403, zh: '你不是该群成员', en: 'You are not a member of this group' },
  [ErrorCode.TOO_LATE]: { status: 403, zh: '已超过可操作的时间', en: 'Too late for this action' },
  [ErrorCode.BANNED]: { status: 403, zh: '该用户已被禁止加入此群', en: 'This user is banned from the group' },
  [ErrorCode.GROUP_NAME_TOO_LONG]: { status: 400, zh: '群名最多 64 个字', en: 'Group name can be up to 64 characters' },
  [ErrorCode.FORBIDDEN]: { status: 403, zh: '无权进行此操作', en: 'forbidden' },
  [ErrorCode.NOT_FOUND]: { status: 404, zh: '内容不存在', en: 'not found' },
  [ErrorCode.GONE]: { status: 410, zh: '内容已过期', en: 'gone' },
  [ErrorCode.METHOD_NOT_ALLOWED]: { status: 405, zh: '不支持的请求方式', en: 'method not allowed' },
  [ErrorCode.CONFLICT]: { status: 409, zh: '内容已存在', en: 'conflict' },
  [ErrorCode.ALREADY_MEMBER]: { status: 409, zh: '你已在群里', en: 'Already a member of this group' },
  [ErrorCode.BODY_TOO_LARGE]: { status: 413, zh: '请求内容过大', en: 'request body too large' },
  [ErrorCode.BALANCE_LOW]: { status: 400, zh: '钱包余额不足', en: 'Not enough balance in the wallet' },
  [ErrorCode.OWNER_ONLY_PURCHASE]: { status: 403, zh: '只有群主能为本群购买', en: 'Only the group owner can buy for this group' },
  [ErrorCode.LIVE_ROOM_NOT_FOUND]: { status: 404, zh: '直播间不存在或已结束', en: 'This live room does not exist or has ended' },
  [ErrorCode.LIVE_ALREADY_APPROVED]: { status: 409, zh: '你已通过主播审核', en: 'You are already approved to stream' },
  [ErrorCode.POST_GONE]: { status: 404, zh: '动态已删除，或者你已经看不到这条动态了', en: 'This post has been deleted, or you can no longer see it' },
  [ErrorCode.SKU_UNKNOWN]: { status: 404, zh: '商品不存在或已下架', en: 'This product was not found or is no longer on sale' },
  [ErrorCode.PROMO_UNKNOWN]: { status: 404, zh: '促销码不存在', en: 'Promo code not found' },
  [ErrorCode.PROMO_USED]: { status: 409, zh: '这个促销码你已经用过了', en: 'You have already used this promo code' },
  [ErrorCode.NEED_GROUP]: { status: 400, zh: '请选择要开通的群', en: 'Choose the group to apply it to' },
  [ErrorCode.WEB_SESSION_UNKNOWN]: { status: 404, zh: '访客会话不存在', en: 'Visitor conversation not found' },
  [ErrorCode.TRANSCRIBE_UNAVAILABLE]: { status: 400, zh: '未开启语音转文字', en: 'Voice-to-text is not enabled' },
  [ErrorCode.INTERNAL]: { status: 500, zh: '服务器内部错误', en: 'internal error' },
  [ErrorCode.NOT_FRIEND_SEND]: { status: 403, zh: '对方不是你的好友，消息没有发出', en: 'You are not friends, so the message was not sent' },
  [ErrorCode.MESSAGE_UNKNOWN]: { status: 404, zh: '这条消息不存在', en: 'This message does not exist' },
  [ErrorCode.MEMBER_MUTED]: { status: 403, zh: '你已被禁言', en: 'You are muted in this group' },
  [ErrorCode.BEFORE_JOIN]: { status: 403, zh: '这是你入群之前的消息，无法查看', en: 'This message was sent before you joined' },
};

/**
 * The languages an error can be told in. A further one needs a text field in ErrorInfo with a text
 * for each code, an entry in every Record<Lang, string> such as SELF_BANNED_TEXTS, and a branch in
 * langOf that returns it.
 */
export type Lang = 'zh' | 'en';

/** A failure a handler throws; the router turns it into {code, message, …extra}. */
export class ServiceError extends Error {
  /**
   * Goes into the body as `code`, the part of the reply that stays the same whatever the language
   * or replaced texts.
   */
  readonly code: ErrorCodeValue;
  /**
   * Kept beside the body rather than in it: body() leaves it out, so whoever writes the reply has
   * to read it from here.
   */
  readonly status: number;
  /**
   * Further fields for the body, such as { field: 'tags' } to name the input that was refused.
   * Empty when the thrower passes none.
   */
  readonly extra: Record<string, unknown>;

  /** texts: what this failure says where the code's own texts would say it wrongly. */
  constructor(code: ErrorCodeValue, extra: Record<string, unknown> = {}, private readonly texts?: Record<Lang, string>) {
    // Error.message is English whatever language the caller reads, since the language is only
    // known when body() is called. With SELF_BANNED_TEXTS it reads 'You are banned from this
    // group' instead of the table's 'This user is banned from the group'. The parameter is read
    // here, not this.texts, because `this` can't be used before super() has returned.
    super((texts ?? ERRORS[code]).en);
    // Without this the inherited name would stand, and a printed error would begin with "Error"
    // instead of "ServiceError".
    this.name = 'ServiceError';
    this.code = code;
    // Taken from the table even when texts are passed: replaced texts change the wording only, so
    // 10424 stays a 403 for the banned user too.
    this.status = ERRORS[code].status;
    this.extra = extra;
  }

  /**
   * Builds the reply for one language. Nothing is stored, so the same error can be told in either
   * language.
   */
  body(lang: Lang): Record<string, unknown> {
    // extra is spread first, so that code and message win over keys of the same name in it. For
    // example, INVALID_BODY with { field: 'tags' } in 'en' gives { field: 'tags', code: 10400,
    // message: 'invalid body' }.
    return { ...this.extra, code: this.code, message: (this.texts ?? ERRORS[this.code])[lang] };
  }
}

/** 10424 told to the banned user themself. */
export const SELF_BANNED_TEXTS: Record<Lang, string> = { zh: '你已被禁止加入此群', en: 'You are banned from this group' };

/** "en…" asks for English; everything else gets the Chinese texts. */
export function langOf(acceptLanguage: string | undefined): Lang {
  // Only the start of the header counts; later languages and their q weights are not looked at. "
  // EN-us,zh;q=0.8" gives 'en' after trimming and lowercasing, "zh-CN,en;q=0.9" gives 'zh', and so
  // does a missing header, because the optional chain ends in undefined.
  return acceptLanguage?.trim().toLowerCase().startsWith('en') ? 'en' : 'zh';
}
