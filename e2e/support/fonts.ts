// Journeys see the fonts of CI's machines, which have no emoji font: where
// this machine has one, a fontconfig file of our own leaves it out, for the
// shell's engine and for the journey's own font checks alike.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EMOJI = /emoji/i;

const NO_EMOJI_CONFIG = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont>
    <rejectfont>
      <glob>*[Ee]moji*</glob>
      <pattern><patelt name="color"><bool>true</bool></patelt></pattern>
    </rejectfont>
  </selectfont>
</fontconfig>
`;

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
    const file = join(mkdtempSync(join(tmpdir(), 'qlchat-fonts-')), 'fonts.conf');
    writeFileSync(file, NO_EMOJI_CONFIG);
    cached = { FONTCONFIG_FILE: file };
  }
  return cached;
}
