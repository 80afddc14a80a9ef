import { describe, expect, it } from 'vitest';
import { redactSensitive } from './redact.js';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.c2lnbmF0dXJlX2hlcmU';

describe('redactSensitive', () => {
  it.each([
    ['JSON web token', `got ${JWT} back`, 'got [token] back'],
    ['bearer header', 'Authorization: Bearer abcDEF123._~+/=-x', 'Authorization: Bearer [token]'],
    ['bearer in lower case', 'bearer 0123456789abcdef', 'bearer [token]'],
    ['short bearer word stays', 'Bearer short', 'Bearer short'],
    ['refresh_token=', 'refresh_token=abc123&x=1', 'refresh_token=[redacted]&x=1'],
    ['JSON accessToken', '{"accessToken":"abc.def","n":1}', '{"accessToken":"[redacted]","n":1}'],
    ['password with spaces', "password : 'hunter2'", "password : '[redacted]'"],
    ['passwd any case', 'PASSWD=x1', 'PASSWD=[redacted]'],
    ['inside a longer key', 'clientSecret=s3cr3t;', 'clientSecret=[redacted];'],
    ['signature', 'signature: deadbeef}', 'signature: [redacted]}'],
    ['credential', 'credential=a/b/c,', 'credential=[redacted],'],
    ['amz key', 'X-Amz-Security-Token=FQoG', 'X-Amz-Security-Token=[redacted]'],
    ['address query', 'GET https://cdn.example.com/f/a.zip?sig=1&e=2 failed', 'GET https://cdn.example.com/f/a.zip?[query] failed'],
    ['address query in parentheses', '(see http://x.cn/p?q=1)', '(see http://x.cn/p?[query])'],
    ['address without query', 'https://example.com/path', 'https://example.com/path'],
    ['upper-case scheme is not an address', 'HTTPS://a.b/c?d=e', 'HTTPS://a.b/c?d=e'],
    ['e-mail', 'from Zhang.San+1@mail.example.cn ok', 'from [email] ok'],
    ['international phone', 'call +86 138-0013-8000 now', 'call [phone] now'],
    ['international phone compact', 'tel:+14155552671', 'tel:[phone]'],
    ['mainland mobile', '手机 13800138000 已绑定', '手机 [phone] 已绑定'],
    ['12 digits are not a mobile', 'id 138001380001', 'id 138001380001'],
    ['decimal after the digits', 'v13800138000.5', 'v13800138000.5'],
    ['digit 2 after the 1 is not a mobile', '12800138000', '12800138000'],
    ['home folder', 'open /home/alice/.config/qlchat', 'open /home/[user]/.config/qlchat'],
    ['windows users folder', 'C:\\Users\\Bob\\AppData', 'C:\\Users\\[user]\\AppData'],
    ['mac users folder any case', '/users/carol/Library', '/users/[user]/Library'],
    [
      'quoted windows path to a document',
      "ENOENT: open 'C:\\Users\\alice\\Documents\\年报 2026.pdf'",
      "ENOENT: open 'C:\\Users\\[user]\\Documents\\[file]'",
    ],
    ['quoted unix path', "EACCES '/var/lib/app/data.db'", "EACCES '/var/lib/app/[file]'"],
    ['quoted path in the root', "stat '/secret.txt'", "stat '/[file]'"],
    ['quoted text that is no path', "value 'hello world'", "value 'hello world'"],
    ['user folder path', 'saved to /mnt/x/Downloads/QLCHAT/合同.docx done', 'saved to /mnt/x/Downloads/[file]'],
    ['user folder ends at a quote', 'x "/tmp/Desktop/a.png" y', 'x "/tmp/Desktop/[file]" y'],
    ['fts5 error', 'fts5: syntax error near "我的 密码"', 'fts5: syntax error near "[query]"'],
    ['missing column', 'SQLITE_ERROR: no such column: secretword in query', 'SQLITE_ERROR: no such column: [query] in query'],
  ])('%s', (_name, before, after) => {
    expect(redactSensitive(before)).toBe(after);
  });

  it('is idempotent, so packing masks the logs again without damage', () => {
    const text = [
      `token=${JWT}`,
      'Bearer abcdefgh12345678',
      "open 'C:\\Users\\alice\\Documents\\a.pdf'",
      'https://x.cn/a?b=c',
      'a@b.cn 13800138000 +44 7911 123456',
      '/home/bob/Downloads/x.zip',
    ].join('\n');
    const once = redactSensitive(text);
    expect(redactSensitive(once)).toBe(once);
    for (const secret of ['alice', 'bob', 'a.pdf', 'x.zip', 'b=c', '13800138000', '7911', 'a@b.cn', 'abcdefgh12345678']) {
      expect(once).not.toContain(secret);
    }
  });
});

// The masking rules written as single patterns; the module scans some of
// them by hand to stay linear on long runs, and must answer the same.
const REFERENCE: [RegExp, string][] = [
  [/\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}/g, '[token]'],
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi, '$1[token]'],
  [
    /((?:(?:access|refresh|auth|session|api)?[_-]?token|password|passwd|secret|signature|credential|X-Amz-[A-Za-z-]+)['"]?\s*[:=]\s*['"]?)[^\s'"&,;}]+/gi,
    '$1[redacted]',
  ],
  [/(https?:\/\/[^\s?#'"]+)\?[^\s'")]*/g, '$1?[query]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  [/\+\d{1,3}[ -]?\d{3,4}[ -]?\d{3,4}[ -]?\d{0,4}\b/g, '[phone]'],
  [/(?<![\d.])1[3-9]\d{9}(?![\d.])/g, '[phone]'],
  [/([/\\](?:Users|home)[/\\])[^/\\\s]+/gi, '$1[user]'],
  [/'((?:[A-Za-z]:)?[/\\](?:[^'\r\n]*[/\\])?)[^'/\\\r\n]+'/g, "'$1[file]'"],
  [/([/\\](?:Downloads|Desktop|Documents|Pictures|Movies|Music|Videos|OneDrive)[/\\])[^\r\n'"]+/gi, '$1[file]'],
  [/(fts5: syntax error near\s*)"[^"]*"/gi, '$1"[query]"'],
  [/(no such column:\s*)\S+/gi, '$1[query]'],
];

const reference = (text: string): string => REFERENCE.reduce((t, [re, r]) => t.replace(re, r), text);

describe('redactSensitive on tricky runs', () => {
  it.each([
    'eyJab.eyJabcdefgh.abcdefg.abcdefg',
    `${'-eyJ'.repeat(50)}-${JWT}`,
    `${'-eyJ'.repeat(50)}.abcdefgh.abcdefgh`,
    'eyJabcdef.abc.eyJabcdefgh.abcdefgh.abcdefgh',
    `x.${JWT}.y`,
    'X-Amz-X-Amz-Date=20260101',
    'x-amz-credential: AKIA/2026',
    'fooX-Amz-Signature=abc&X-Amz-Date=1',
    `${'X-Amz-'.repeat(40)} X-Amz-Expires=60`,
    'X-Amz-Foo-token=abc',
    'see http://a.cn/x then http://b.cn/y?z=1',
    'xhttp://a/http://b?q=1#f',
    `${'http://'.repeat(30)}a?b`,
    'https://a.cn/?',
    'http://?x',
    'https://a.cn/#frag?x=1',
    'foo?x=http://a.b/c?d=1',
    "'https://a.cn/p?q=1'",
    `${'a.'.repeat(100)}@b.cn`,
    `${'x'.repeat(300)}@mail.example.com`,
    'a@b@c.cn',
  ])('%s', (text) => {
    expect(redactSensitive(text)).toBe(reference(text));
  });
});
