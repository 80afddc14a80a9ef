// Short labels for the user agents of sessions and sign-ins.
import { cutUtf16 } from '../../../../common/textCuts.js';
export type DeviceKind = 'mobile' | 'browser' | 'desktop';

export interface DeviceDescription {
  label: string;
  kind: DeviceKind;
}

/**
 * The order matters: the iPhone agent also says "like Mac OS X", and Android agents usually
 * mention Linux, so the narrower names are tested first.
 */
function osOf(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Android/i.test(ua)) return 'Android';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'Mac';
  if (/Linux|X11/i.test(ua)) return 'Linux';
  return '';
}

function browserOf(ua: string): string {
  const pick = (re: RegExp, name: string) => {
    const m = re.exec(ua);
    // Keeps the major version alone: 120.0.2 becomes "Edge 120".
    return m ? `${name} ${m[1].split('.')[0]}` : '';
  };
  // Edge also carries a Chrome token, so it must be tried before Chrome; an empty result lets ||
  // move on to the next pattern.
  return pick(/Edg\/([\d.]+)/, 'Edge') || pick(/Firefox\/([\d.]+)/, 'Firefox') || pick(/Chrome\/([\d.]+)/, 'Chrome') || pick(/Version\/([\d.]+).*Safari/, 'Safari');
}

/** The desktop client names itself "qlchat/1.2.3" (any case, optionally "-client"). */
const DESKTOP_TOKEN = /\bqlchat(?:-client)?\/(\d+(?:\.\d+){1,3})/i;

export function describeUserAgent(userAgent: string | null | undefined): DeviceDescription {
  const ua = (userAgent ?? '').trim();
  if (!ua) return { label: '', kind: 'desktop' };
  const os = osOf(ua);
  // Looked for before any browser, because the client's agent also contains Chrome/140.0 and would
  // otherwise be labelled as Chrome.
  const desktop = DESKTOP_TOKEN.exec(ua);
  if (desktop) {
    const name = `QLCHAT ${desktop[1]}`;
    return { label: os ? `${os} · ${name}` : name, kind: 'desktop' };
  }
  // The Mobile token also catches phones whose system osOf does not recognise.
  const mobile = os === 'iOS' || os === 'Android' || /Mobile/i.test(ua);
  const browser = browserOf(ua);
  if (browser) return { label: os ? `${os} · ${browser}` : browser, kind: mobile ? 'mobile' : 'browser' };
  // Unrecognised agents are shown as they are: "curl/8.0" stays whole, while text longer than 60
  // UTF-16 units is cut at 57 and gets an ellipsis.
  return { label: ua.length > 60 ? `${cutUtf16(ua, 57)}…` : ua, kind: mobile ? 'mobile' : 'desktop' };
}

export interface SessionLike {
  device?: unknown;
  lastUsedAt?: unknown;
}

/** null stands for the unknown device, which the caller names. */
export function sessionDeviceText(session: SessionLike): string | null {
  // A device that is not a string is treated as empty and so ends up as null.
  const label = describeUserAgent(typeof session.device === 'string' ? session.device : '').label;
  return label || null;
}
