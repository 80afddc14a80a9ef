// Journeys see the fonts of CI's machines, which have no emoji font: where
// this machine has one, a fontconfig file of our own leaves it out, for the
// shell's engine and for the journey's own font checks alike.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EMOJI = /emoji/i;

const NO_EMOJI_RULES = `  <selectfont>
    <rejectfont>
      <glob>*[Ee]moji*</glob>
      <pattern><patelt name="color"><bool>true</bool></patelt></pattern>
    </rejectfont>
  </selectfont>
`;

const config = (rules: string): string => `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
${rules}</fontconfig>
`;

/** Where the system's UI font is a CJK face, as on many Chinese desktops. */
const CJK_UI_RULES = ['sans-serif', 'sans', 'system-ui']
  .map((family) => `  <alias binding="strong"><family>${family}</family><prefer><family>Noto Sans CJK SC</family></prefer></alias>\n`)
  .join('');

function writeConfig(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'qlchat-fonts-')), 'fonts.conf');
  writeFileSync(file, text);
  return file;
}

/** The emoji fonts fontconfig lists under this environment. */
export function systemEmojiFonts(env: NodeJS.ProcessEnv = process.env): string[] {
  const out = execFileSync('fc-list', ['--format', '%{file}: %{family}\\n'], { env, encoding: 'utf8' });
  return out.split('\n').filter((line) => EMOJI.test(line));
}

let cached: Record<string, string> | null = null;

/** Environment entries that hide the system's emoji fonts; none where it has none. */
export function noEmojiFontEnv(): Record<string, string> {
  if (cached) return cached;
  if (systemEmojiFonts().length === 0) {
    cached = {};
  } else {
    cached = { FONTCONFIG_FILE: writeConfig(config(NO_EMOJI_RULES)) };
  }
  return cached;
}

/** As `noEmojiFontEnv`, with a CJK face as the system's UI and sans-serif font. */
export function cjkUiFontEnv(): Record<string, string> {
  return { FONTCONFIG_FILE: writeConfig(config(NO_EMOJI_RULES + CJK_UI_RULES)) };
}
