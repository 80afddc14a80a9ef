// The QR card as a PNG image, for copying and saving.
import { accountNoLabel } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import { fitName } from './myQrContent.js';

/**
 * Layout units, not pixels: at scale 2 the image comes out 960 by 1240 pixels.
 */
export const CARD_WIDTH = 480;
export const CARD_HEIGHT = 620;
export const CARD_SCALE = 2;
export const CARD_IMAGE_TIMEOUT_MS = 4000;
const FONT_FAMILY = '"HarmonyOS Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';
/**
 * The name starts at x = 120, so it ends by 440 and leaves 40 units to the right edge.
 */
const NAME_MAX_WIDTH = 320;
const QR_X = 70;
const QR_Y = 140;
/**
 * Centres the square, as 70 + 340 + 70 = 480. It ends at y = 480, above the first text line at
 * 516.
 */
const QR_SIZE = 340;
/** Quiet modules on each side of the code. */
const QR_QUIET = 2;

export interface MyQrCardInput {
  /**
   * Indexed by row and then column, true for a dark module. It must be square, as the module size
   * comes from the row count alone.
   */
  matrix: readonly (readonly boolean[])[];
  name: string;
  accountNo: string;
  avatarUrl?: string;
  /** The expiry as shown to the user. */
  expires: string;
}

/** The loaded picture, or null on an error or after the time-out. */
export function loadCardImage(url: string, timeoutMs = CARD_IMAGE_TIMEOUT_MS): Promise<HTMLImageElement | null> {
  // Never rejects, so a missing avatar cannot stop the card. Only the first resolve counts, and a
  // picture arriving after the time-out is ignored.
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const done = (value: HTMLImageElement | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    // Must be set before src. A picture from another origin drawn without CORS approval taints the
    // canvas, and toDataURL then throws; with this set, a refusal ends in onerror and null.
    if (!url.startsWith('data:')) img.crossOrigin = 'anonymous';
    img.onload = () => done(img);
    img.onerror = () => done(null);
    img.src = url;
  });
}

/** Module size of the card's code: the square holds the modules and the quiet zone. */
export function cardModuleSize(modules: number): number {
  // For 25 modules this is 340 / 29, about 11.72 units, with a quiet zone of about 23.4 units on
  // each side.
  return QR_SIZE / (modules + QR_QUIET * 2);
}

function font(weight: string, px: number): string {
  return `${weight} ${px}px ${FONT_FAMILY}`;
}

/**
 * Draws from the background up and returns a PNG data URL. It rejects when no 2d context is
 * available, and can wait for the avatar up to the time-out.
 */
export async function renderMyQrCard(input: MyQrCardInput): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH * CARD_SCALE;
  canvas.height = CARD_HEIGHT * CARD_SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // Comes after the canvas size is set, because setting width or height resets the context,
  // transform included.
  ctx.scale(CARD_SCALE, CARD_SCALE);
  ctx.fillStyle = '#ffffff';
  // A new canvas is transparent, and only dark modules are painted later, so this fill supplies
  // the light modules and the quiet zone.
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

  const avatar = input.avatarUrl ? await loadCardImage(input.avatarUrl) : null;
  // Pairs with the restore below. Without it the circular clip would stay on and cut off the texts
  // and the code.
  ctx.save();
  ctx.beginPath();
  ctx.arc(72, 72, 32, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) {
    ctx.drawImage(avatar, 40, 40, 64, 64);
  } else {
    ctx.fillStyle = '#0fb5d6';
    ctx.fillRect(40, 40, 64, 64);
    ctx.fillStyle = '#ffffff';
    ctx.font = font('600', 28);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Spreading takes a whole code point, so an emoji at the start is not cut in half; an empty
    // name gives "?".
    ctx.fillText([...input.name][0] ?? '?', 72, 73);
  }
  ctx.restore();

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#111111';
  ctx.font = font('600', 22);
  // The font has to be set before this call, since measureText uses the current one to decide
  // where the name is cut.
  ctx.fillText(fitName(input.name, NAME_MAX_WIDTH, (text) => ctx.measureText(text).width), 120, 68);
  ctx.fillStyle = '#666666';
  ctx.font = font('400', 14);
  ctx.fillText(input.accountNo ? accountNoLabel(input.accountNo) : '', 120, 92);

  const size = cardModuleSize(input.matrix.length);
  // Modules sit at fractional positions, so a size of 11.72 is drawn as 12. The slight overlap
  // avoids thin light seams between neighbouring dark modules.
  const drawn = Math.ceil(size);
  ctx.fillStyle = '#111111';
  input.matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(QR_X + (c + QR_QUIET) * size, QR_Y + (r + QR_QUIET) * size, drawn, drawn);
    }),
  );

  ctx.textAlign = 'center';
  const line = (text: string, color: string, px: number, y: number) => {
    ctx.fillStyle = color;
    ctx.font = font('400', px);
    ctx.fillText(text, CARD_WIDTH / 2, y);
  };
  line(t('myQr.card_hint', '用雀林快信手机版「扫一扫」扫码，加我为好友'), '#333333', 15, 516);
  line(t('myQr.card_valid', '二维码 {{date}} 前有效', { date: input.expires }), '#999999', 13, 540);
  line(t('brand', '雀林快信'), '#bbbbbb', 12, 598);
  return canvas.toDataURL('image/png');
}
