// Choosing a background picture: the checks, and large pictures made smaller.
import { t } from '../../i18n/index.js';

/**
 * The check compares with ">", so a file of exactly 31,457,280 bytes still passes.
 */
export const CHAT_BG_MAX_PICK_BYTES = 30 * 1024 * 1024;
/**
 * A picture no heavier than this and within CHAT_BG_MAX_SIDE is returned untouched, so it keeps
 * its format.
 */
export const CHAT_BG_KEEP_BYTES = 4 * 1024 * 1024;
export const CHAT_BG_MAX_SIDE = 2560;
export const CHAT_BG_JPEG_QUALITY = 0.88;
const ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,.png,.jpg,.jpeg,.webp,.gif';

/** A failure whose message the user can read as it stands. */
export class ChatBgError extends Error {}

/**
 * The decoded picture holds resources until close() is called, and draw() needs them, so close
 * comes last.
 */
export interface PictureTools {
  decode(picture: Blob): Promise<{ width: number; height: number; draw(width: number, height: number): Promise<Blob | null>; close(): void }>;
}

const browserTools: PictureTools = {
  async decode(picture) {
    const bitmap = await createImageBitmap(picture);
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (width, height) =>
        new Promise<Blob | null>((resolve) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          if (!ctx) {
            resolve(null);
            return;
          }
          ctx.drawImage(bitmap, 0, 0, width, height);
          // toBlob hands null to resolve when encoding fails. JPEG has no alpha channel, so
          // transparent areas come out black.
          canvas.toBlob(resolve, 'image/jpeg', CHAT_BG_JPEG_QUALITY);
        }),
      close: () => bitmap.close(),
    };
  },
};

const readFailed = (): ChatBgError => new ChatBgError(t('chatBg.read_failed', '读取图片失败'));

/**
 * Decodes, then either returns the same Blob or a redrawn JPEG. Decode and draw failures surface
 * as the one readable ChatBgError.
 */
export async function downscaleChatBgImage(picture: Blob, tools: PictureTools = browserTools): Promise<Blob> {
  let decoded: Awaited<ReturnType<PictureTools['decode']>>;
  try {
    decoded = await tools.decode(picture);
  } catch {
    throw readFailed();
  }
  try {
    // A 5120×2560 picture gives 2560 / 5120 = 0.5 and becomes 2560×1280; the cap at 1 keeps
    // smaller ones from being enlarged.
    const scale = Math.min(1, CHAT_BG_MAX_SIDE / Math.max(decoded.width, decoded.height));
    // Both conditions matter: a picture within the side limit but over 4 MB is still redrawn at
    // its own dimensions to shed bytes.
    if (scale === 1 && picture.size <= CHAT_BG_KEEP_BYTES) return picture;
    // Very thin pictures need the floor of 1: 10000×1 scales by 0.256, and its height would round
    // to 0.
    const out = await decoded.draw(Math.max(1, Math.round(decoded.width * scale)), Math.max(1, Math.round(decoded.height * scale)));
    if (!out) throw readFailed();
    return out;
  } finally {
    // Runs on the early return and on a throw as well, so the bitmap is released on each path.
    decoded.close();
  }
}

/** The checks of a picked file, before any decoding. */
export function checkChatBgFile(file: Blob): void {
  // A Blob with an empty type is refused here too, whatever its file name.
  const type = file.type.toLowerCase();
  if (!type.startsWith('image/') || type.startsWith('image/svg')) throw new ChatBgError(t('chatBg.not_image', '请选择 JPG / PNG / WebP / GIF 图片'));
  if (file.size > CHAT_BG_MAX_PICK_BYTES) throw new ChatBgError(t('chatBg.too_large_v2', '图片太大了（超过 30 MB），换一张小一点的'));
}

/** Opens the file chooser for one picture; null when the user picks nothing. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * Null means the user chose nothing; a refused or unreadable picture throws instead, so callers
 * must handle both.
 */
export async function pickChatBackgroundFile(): Promise<Blob | null> {
  const file = await chooseFile();
  if (!file) return null;
  checkChatBgFile(file);
  return downscaleChatBgImage(file);
}
