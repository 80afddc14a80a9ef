// The square avatar cropper: drag, wheel, slider and keys place the picture; the covered square is exported.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import './groups.css';
import { AVATAR_CROP_VIEWPORT as VIEW, clampPlacement, outputSide, outputType, scaleAbout, scaleAtSlider, sliderPosition, startPlacement, wheelFactor, type Placement } from './cropGeometry.js';

export interface AvatarCropperProps {
  file: File | null;
  title?: string;
  onCancel: () => void;
  /**
   * A rejection means the image was not accepted: the cropper stays open and can be confirmed
   * again. It expects the caller to have told the user why.
   */
  onDone: (image: Blob, fileName: string) => Promise<unknown>;
}

/**
 * Draws what the viewport covers onto a square canvas and encodes it. It reads from the original
 * picture at its natural resolution, not from the scaled element on screen.
 */
function exportSquare(img: HTMLImageElement, at: Placement, mime: string): Promise<{ blob: Blob; name: string }> {
  const side = outputSide(at.scale);
  const { type, name } = outputType(mime);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no canvas'));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // JPEG has no transparency, and clear pixels would come out black, so white is laid down before
  // the picture is drawn.
  if (type === 'image/jpeg') {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, side, side);
  }
  // Converts viewport pixels back to picture pixels. At scale 0.5 the viewport covers twice its
  // own side in the picture, and an x of -50 means the square starts 100 picture pixels from the
  // left.
  const src = VIEW / at.scale;
  ctx.drawImage(img, -at.x / at.scale, -at.y / at.scale, src, src, 0, 0, side, side);
  // The browser hands over null when it cannot encode, which becomes a rejection here. The quality
  // of 0.9 is given for JPEG only.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve({ blob, name }) : reject(new Error('encode'))), type, type === 'image/jpeg' ? 0.9 : undefined));
}

function CropPreview({ url, at, size, pic }: { url: string; at: Placement; size: number; pic: { width: number; height: number } }): ReactElement {
  // The preview applies the viewport's placement shrunk by one factor, so it shows the same
  // section as the square that gets exported.
  const k = size / VIEW;
  return (
    <span className="crop-preview" style={{ width: size, height: size }}>
      <img src={url} alt="" style={{ width: pic.width * at.scale * k, height: pic.height * at.scale * k, left: at.x * k, top: at.y * k }} />
    </span>
  );
}

export function AvatarCropper({ file, title, onCancel, onDone }: AvatarCropperProps): ReactElement | null {
  const [url, setUrl] = useState('');
  const [pic, setPic] = useState<{ width: number; height: number } | null>(null);
  // The scale is viewport pixels per picture pixel; x and y place the picture's top left corner
  // relative to the viewport's.
  const [at, setAt] = useState<Placement>({ scale: 1, x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);
  // Where the pointer and the picture were at the press; null while nothing is being dragged. A
  // ref, since changing it need not render.
  const drag = useRef<{ px: number; py: number; x: number; y: number } | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Until the new picture has loaded there is no size to calculate with, and null keeps the
    // buttons, slider, keys and dragging inactive.
    setPic(null);
    if (!file) return undefined;
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs when the file changes and on unmount; an object URL otherwise keeps its blob in memory
    // for as long as the page lives.
    return () => URL.revokeObjectURL(made);
  }, [file]);

  // the page must not scroll under the wheel
  useEffect(() => {
    const view = viewRef.current;
    if (!view || !pic) return undefined;
    // Bound by hand with passive off, because preventDefault has no effect in a passive listener.
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const box = view.getBoundingClientRect();
      // Builds on the latest placement, so several wheel events between two renders add up. The
      // pointer's position is made relative to the viewport so that the zoom is centred on it.
      setAt((cur) => scaleAbout(pic, cur, cur.scale * wheelFactor(e.deltaY, e.ctrlKey), e.clientX - box.left, e.clientY - box.top));
    };
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => view.removeEventListener('wheel', onWheel);
  }, [pic]);

  // Must stay below the hooks: React needs them to run in the same order on each render, with or
  // without a file.
  if (!file) return null;
  const cancel = (): void => {
    // While onDone is running, closing is ignored, whichever way it was asked for.
    if (!busy) onCancel();
  };
  const onLoad = (): void => {
    const img = imgRef.current;
    // A picture can load and still report no size; the scales could not be computed from zero, so
    // it is treated like one that failed to decode.
    if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return failDecode();
    const p = { width: img.naturalWidth, height: img.naturalHeight };
    setPic(p);
    // Set together with the size, so the first visible frame already has the starting placement.
    setAt(startPlacement(p));
  };
  const failDecode = (): void => {
    toast(t('avatarCrop.decode_failed', '这个图片格式无法用作头像，换一张 JPG 或 PNG 试试'), 'error');
    onCancel();
  };
  const zoom = (factor: number): void => {
    if (pic) setAt((cur) => scaleAbout(pic, cur, cur.scale * factor));
  };
  const confirm = async (): Promise<void> => {
    const img = imgRef.current;
    // The check repeats the button's disabled state because the Enter key gets here without the
    // button.
    if (busy || !pic || !img) return;
    let out;
    try {
      out = await exportSquare(img, at, file.type);
    } catch {
      toast(t('avatarCrop.export_failed', '裁剪失败，请换一张图片试试'), 'error');
      // Nothing was handed to the caller yet, so the cropper just stays open with the same
      // placement.
      return;
    }
    setBusy(true);
    try {
      await onDone(out.blob, out.name);
    } catch {
      // the caller said what went wrong; the cropper stays for another try
    } finally {
      setBusy(false);
    }
  };
  const onKey = (e: KeyboardEvent): void => {
    if (!pic) return;
    // Starts from the latest placement, so a held key keeps adding up, and clamps each step.
    const move = (dx: number, dy: number): void => setAt((cur) => clampPlacement(pic, { ...cur, x: cur.x + dx, y: cur.y + dy }));
    const keys: Record<string, () => void> = {
      '+': () => zoom(1.15),
      '=': () => zoom(1.15),
      '-': () => zoom(1 / 1.15),
      // The arrows move the square over the picture, so the picture itself goes the other way:
      // left shifts it 10 px to the right.
      ArrowLeft: () => move(10, 0),
      ArrowRight: () => move(-10, 0),
      ArrowUp: () => move(0, 10),
      ArrowDown: () => move(0, -10),
      Enter: () => void confirm(),
    };
    const run = keys[e.key];
    // Unlisted keys keep their default, so Tab still moves the focus out of the area.
    if (!run) return;
    e.preventDefault();
    run();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || !pic) return;
    // With the pointer captured, moves and the release keep coming here even when it leaves the
    // viewport.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { px: e.clientX, py: e.clientY, x: at.x, y: at.y };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || !pic) return;
    // Measured from the press, not from the last move: pressed at 200 with x at -40, a pointer at
    // 230 asks for x = -10. An overshoot past the clamp is therefore undone when the pointer
    // returns. The scale comes from the current placement, so zooming during a drag is kept.
    setAt((cur) => clampPlacement(pic, { ...cur, x: d.x + e.clientX - d.px, y: d.y + e.clientY - d.py }));
  };

  // The picture element is present from the start, only hidden, because its load event supplies
  // the size the rest waits for. The slider runs from 0 to 1000 and holds no state of its own:
  // sliderPosition derives its value from the scale and scaleAtSlider turns it back, so wheel,
  // keys and buttons move it too.
  return (
    <Modal
      open
      size="md"
      layerClass="crop-layer"
      onClose={cancel}
      title={title ?? t('avatarCrop.title', '裁剪头像')}
      footer={
        <>
          <button type="button" className="qd-btn" disabled={busy} onClick={cancel}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" data-testid="crop-confirm" disabled={busy || !pic} onClick={() => void confirm()}>
            {busy && <span className="group-spinner" aria-hidden />}
            {t('avatarCrop.confirm', '确定')}
          </button>
        </>
      }
    >
      <div className="cropper">
        <div
          ref={viewRef}
          className="crop-view"
          style={{ width: VIEW, height: VIEW }}
          tabIndex={0}
          role="application"
          aria-label={t('avatarCrop.area_aria', '拖动调整位置，滚轮缩放')}
          onKeyDown={onKey}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        >
          <img ref={imgRef} src={url} alt="" draggable={false} onLoad={onLoad} onError={failDecode} style={pic ? { width: pic.width * at.scale, height: pic.height * at.scale, left: at.x, top: at.y } : { visibility: 'hidden' }} />
          <span className="crop-mask" aria-hidden />
          {!pic && <span className="group-spinner crop-spinner" aria-hidden />}
        </div>
        <div className="crop-side">
          <b>{t('avatarCrop.preview', '预览')}</b>
          <div className="crop-previews">{pic && [56, 36, 24].map((size) => <CropPreview key={size} url={url} at={at} size={size} pic={pic} />)}</div>
          <small>{t('avatarCrop.hint', '拖动图片调整位置，滚轮或滑杆缩放。圆圈里的部分就是别人看到的头像。')}</small>
        </div>
      </div>
      <div className="crop-zoom">
        <button type="button" className="qd-btn" disabled={!pic} onClick={() => zoom(1 / 1.25)}>
          {t('avatarCrop.zoom_out', '缩小')}
        </button>
        <input
          type="range"
          min={0}
          max={1000}
          disabled={!pic}
          aria-label={t('avatarCrop.zoom', '缩放')}
          value={pic ? sliderPosition(pic, at.scale) : 0}
          onChange={(e) => pic && setAt((cur) => scaleAbout(pic, cur, scaleAtSlider(pic, Number(e.target.value))))}
        />
        <button type="button" className="qd-btn" disabled={!pic} onClick={() => zoom(1.25)}>
          {t('avatarCrop.zoom_in', '放大')}
        </button>
      </div>
    </Modal>
  );
}
