// Masks what must never leave the computer or reach a log file: credentials, addresses with their
// queries, contact details, user names and file names. Run on every entry
// and once more when logs are packed, so it must be idempotent. Pages can
// log long texts, so every rule runs in linear time: patterns whose start
// can repeat inside one long run of characters are scanned by hand.

type Rule = (text: string) => string;

function replaceAll(re: RegExp, replacement: string): Rule {
  return (text) => text.replace(re, replacement);
}

interface RunScan {
  /** Where a match may begin (global). */
  start: RegExp;
  /** The run of characters right after the start (sticky). */
  run: RegExp;
  /** What must follow the run (sticky). */
  tail: RegExp;
  /** The masked text for start + run and the tail. */
  mask(head: string, tail: RegExpExecArray): string;
}

/**
 * Every start inside one run ends that run at the same place, so when the
 * earliest start of a run fails, the later ones fail too and are skipped.
 */
function scanRuns(s: RunScan): Rule {
  return (text) => {
    let out = '';
    let last = 0;
    let failedUntil = -1;
    s.start.lastIndex = 0;
    for (let m = s.start.exec(text); m; m = s.start.exec(text)) {
      const p = m.index;
      if (p < failedUntil) continue;
      s.run.lastIndex = p + m[0].length;
      const run = s.run.exec(text);
      if (run) {
        const runEnd = run.index + run[0].length;
        s.tail.lastIndex = runEnd;
        const tail = s.tail.exec(text);
        if (tail) {
          out += text.slice(last, p) + s.mask(text.slice(p, runEnd), tail);
          last = runEnd + tail[0].length;
          s.start.lastIndex = last;
          continue;
        }
        failedUntil = runEnd;
      }
      s.start.lastIndex = p + 1;
    }
    return out + text.slice(last);
  };
}

const RULES: Rule[] = [
  // JSON web tokens: eyJ… . … . … at the start of a word
  scanRuns({
    start: /\beyJ/g,
    run: /[A-Za-z0-9_-]{6,}/y,
    tail: /\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}/y,
    mask: () => '[token]',
  }),
  // Authorization headers
  replaceAll(/(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi, '$1[token]'),
  // key=value and "key": "value" secrets, also inside longer keys (accessToken, clientSecret)
  replaceAll(
    /((?:(?:access|refresh|auth|session|api)?[_-]?token|password|passwd|secret|signature|credential)['"]?\s*[:=]\s*['"]?)[^\s'"&,;}]+/gi,
    '$1[redacted]',
  ),
  // the same for X-Amz-… query keys of signed addresses
  scanRuns({
    start: /X-Amz-/gi,
    run: /[A-Za-z-]+/y,
    tail: /(['"]?\s*[:=]\s*['"]?)[^\s'"&,;}]+/y,
    mask: (key, tail) => `${key}${tail[1]}[redacted]`,
  }),
  // queries of web addresses (signed download links)
  scanRuns({
    start: /https?:\/\//g,
    run: /[^\s?#'"]+/y,
    tail: /\?[^\s'")]*/y,
    mask: (address) => `${address}?[query]`,
  }),
  // e-mail addresses; only from the start of a run of address characters
  replaceAll(/(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'),
  // international phone numbers
  replaceAll(/\+\d{1,3}[ -]?\d{3,4}[ -]?\d{3,4}[ -]?\d{0,4}\b/g, '[phone]'),
  // mainland mobile numbers
  replaceAll(/(?<![\d.])1[3-9]\d{9}(?![\d.])/g, '[phone]'),
  // user names in home folders
  replaceAll(/([/\\](?:Users|home)[/\\])[^/\\\s]+/gi, '$1[user]'),
  // file names in single-quoted paths
  replaceAll(/'((?:[A-Za-z]:)?[/\\](?:[^'\r\n]*[/\\])?)[^'/\\\r\n]+'/g, "'$1[file]'"),
  // anything below the user's own folders
  replaceAll(/([/\\](?:Downloads|Desktop|Documents|Pictures|Movies|Music|Videos|OneDrive)[/\\])[^\r\n'"]+/gi, '$1[file]'),
  // search words in full-text errors
  replaceAll(/(fts5: syntax error near\s*)"[^"]*"/gi, '$1"[query]"'),
  replaceAll(/(no such column:\s*)\S+/gi, '$1[query]'),
];

export function redactSensitive(text: string): string {
  let out = text;
  for (const rule of RULES) out = rule(out);
  return out;
}
