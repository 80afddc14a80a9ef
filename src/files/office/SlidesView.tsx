// A slide deck as a list of slide cards with a page counter, arrow-key paging and an
// image zoom.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useEscapeLayer } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import type { FindHandle } from './findHandle.js';
import { officeViewState } from './officeCache.js';
import { OfficeNoticeBar } from './OfficeNoticeBar.js';
import type { PptxPreview, SlideBlock } from './officeShared.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Indent for one outline level: a paragraph at level 2 starts 44 px in.
 */
export const SLIDE_INDENT_PX = 22;

/**
 * `hidden` is the number of slides in the deck that the result does not carry: 40 in total with 30
 * kept gives 10 and the "first 30 of 40" text. The note about truncation is used when no slide is
 * hidden. `more` decides whether `SlidesView` passes on the system app action.
 */
export function slidesNotice(result: PptxPreview): { text: string; more: boolean } {
  const hidden = result.totalSlides - result.slides.length;
  let text = result.partial ? t('filePreview.pptx_partial', '部分内容未显示：图表 / SmartArt 只显示了文字') : t('filePreview.office_pptx_note', '简化预览：只显示每页的文字、表格和图片，版式和动画以原文件为准');
  if (hidden > 0) text += ` · ${t('filePreview.office_pptx_more', '只显示前 {{shown}} 页（共 {{total}} 页）', { shown: result.slides.length, total: result.totalSlides })}`;
  else if (result.truncated) text += ` · ${t('filePreview.office_docx_truncated', '文档太长，只显示了前面一部分')}`;
  return { text, more: result.partial === true || hidden > 0 };
}

/**
 * Neighbouring pictures and placeholders are gathered in `pics` and put out as one group when
 * another kind of block follows. For paragraph, image, image, table the output is the paragraph, a
 * group of two, then the table.
 */
function SlideBlocksView({ blocks, urls, onZoom }: { blocks: SlideBlock[]; urls: string[]; onZoom: (src: string) => void }): ReactElement {
  const out: ReactElement[] = [];
  let pics: ReactElement[] = [];
  const flushPics = (key: number): void => {
    // The group's key has a prefix, since the block that triggers the flush uses the same index as
    // its own key.
    if (pics.length > 0) out.push(<div key={`g${key}`} className="slide-pics">{pics}</div>);
    // A new array, not an emptied one: the element just pushed still holds the old array as its
    // children.
    pics = [];
  };
  blocks.forEach((b, k) => {
    if (b.t === 'img' || b.t === 'ph') {
      // `b.i` is a position in the deck's image list. An image without a URL there falls back to
      // the same placeholder as a `ph` block.
      const src = b.t === 'img' ? urls[b.i] : undefined;
      pics.push(
        src ? (
          <button key={k} type="button" className="slide-img" title={t('filePreview.image_zoom', '查看大图')} onClick={() => onZoom(src)}>
            <img src={src} alt="" />
          </button>
        ) : (
          <span key={k} className="slide-ph">
            {t('filePreview.office_image_ph', '图片无法预览')}
          </span>
        ),
      );
      // Leaves the group open, so that the next picture can join it.
      return;
    }
    // Has to come before this block is pushed, or the pictures ahead of it would land after it.
    flushPics(k);
    if (b.t === 'p') {
      out.push(
        <div key={k} className="slide-p" style={{ paddingLeft: SLIDE_INDENT_PX * b.lvl }}>
          {b.bullet !== undefined && <span className="slide-bullet">{b.bullet}</span>}
          <span className="slide-text">{b.text}</span>
        </div>,
      );
    } else if (b.t === 'table') {
      out.push(
        <table key={k} className="slide-table">
          <tbody>
            {b.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, c) => (
                  <td key={c}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>,
      );
    } else {
      // What remains are drawn objects such as charts, shown by their text alone. The label is the
      // viewer's wording and not the deck's, so it is marked for find to skip.
      out.push(
        <div key={k} className="slide-obj">
          <div className="slide-obj-label" data-find-skip="">
            <Icon name={b.kind === 'chart' ? 'chart' : 'shapes'} size={14} /> {b.kind === 'chart' ? t('filePreview.obj_chart', '图表（暂不支持预览，只显示文字）') : t('filePreview.obj_smartart', 'SmartArt 图形（暂不支持预览，只显示文字）')}
          </div>
          {b.title && <strong>{b.title}</strong>}
          {b.lines && b.lines.length > 0 && (
            <ul>
              {b.lines.map((l, i) => (
                <li key={i}>{l}</li>
              ))}
            </ul>
          )}
        </div>,
      );
    }
  });
  // Pictures at the end of a slide have no later block to flush them and would be lost without
  // this call.
  flushPics(blocks.length);
  return <>{out}</>;
}

function Zoom({ src, onClose }: { src: string; onClose: () => void }): ReactElement {
  // Escape goes to the zoom while it is mounted; a click anywhere on it, the picture included,
  // closes it too.
  useEscapeLayer(true, onClose);
  return (
    <div className="slide-zoom" role="dialog" aria-label={t('filePreview.image_zoom', '查看大图')} onClick={onClose}>
      <img src={src} alt="" />
    </div>
  );
}

export function SlidesView({ result, cacheKey, find, onOpenSystem }: { result: PptxPreview; cacheKey: string; find: FindHandle; onOpenSystem?: () => void }): ReactElement {
  // One URL for each image in the order of `result.images`, which the blocks' indexes rely on.
  // Memoised, because every run creates new object URLs.
  const urls = useMemo(() => result.images.map((img) => URL.createObjectURL(new Blob([img.bytes as BlobPart], { type: img.mime }))), [result]);
  // An object URL keeps its data alive until it is revoked, so the set is released when the result
  // changes or the view unmounts.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  const [current, setCurrent] = useState(0);
  // Remembers the slide too, so the zoom is mounted once, inside the card it was opened from, even
  // if another slide uses the same picture.
  const [zoom, setZoom] = useState<{ src: string; slide: number } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const notice = slidesNotice(result);
  const shown = result.slides.length;

  // Runs before paint, so the list does not flash at its top before the remembered place is
  // restored. The focus lets the paging keys work without a click first, and `preventScroll` keeps
  // it from moving the place just set.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const top = officeViewState.get(cacheKey)?.top ?? 0;
    if (top) el.scrollTop = top;
    el.focus({ preventScroll: true });
  }, [cacheKey]);
  useEffect(() => {
    // The root is read when a search asks for it, and the first render's handle serves throughout,
    // as its setter depends on no render.
    find.setTarget(() => (list.current ? { root: list.current, win: window } : null));
    return () => find.setTarget(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle changes with the find text; the view is its target for its whole life
  }, []);

  const frameReq = useRef(0);
  const onScroll = (): void => {
    // Scroll events come faster than frames; while one frame is pending the rest are dropped, and
    // the frame reads the latest position anyway.
    if (frameReq.current) return;
    frameReq.current = requestAnimationFrame(() => {
      frameReq.current = 0;
      const el = list.current;
      if (!el) return;
      officeViewState.write(cacheKey, { top: el.scrollTop, left: 0 });
      // The current slide is the last one whose top has passed a line a third of the way down the
      // list. With the list at 100 and 900 px high the line is at 400: cards at -500, 350 and 1200
      // give index 1, so the counter says 2.
      const edge = el.getBoundingClientRect().top + el.clientHeight / 3;
      const cards = el.querySelectorAll<HTMLElement>('.slide-card');
      let cur = 0;
      cards.forEach((c, i) => {
        if (c.getBoundingClientRect().top <= edge) cur = i;
      });
      setCurrent(cur);
    });
  };

  const goTo = (i: number): void => {
    const el = list.current;
    // Paging past either end stays on the first or last slide. An empty deck gives 0, for which
    // there is no card, so nothing scrolls.
    const target = Math.max(0, Math.min(shown - 1, i));
    const card = el?.querySelectorAll<HTMLElement>('.slide-card')[target];
    // Both offsets count from the same positioned ancestor, which makes the difference the card's
    // place within the list: 940 - 40 scrolls to 900. Giving the list a position of its own in the
    // stylesheet would change that.
    if (el && card) el.scrollTop = card.offsetTop - el.offsetTop;
    setCurrent(target);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    // Keys pressed on an image button bubble up to here; leaving them alone lets Space open the
    // zoom instead of turning the page. Combinations with Alt, Meta or Ctrl are left to others.
    if (e.target !== e.currentTarget || e.altKey || e.metaKey || e.ctrlKey) return;
    let to: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'PageDown' || (e.key === ' ' && !e.shiftKey)) to = current + 1;
    else if (e.key === 'ArrowLeft' || e.key === 'PageUp' || (e.key === ' ' && e.shiftKey)) to = current - 1;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = shown - 1;
    // Other keys, the up and down arrows among them, keep the browser's own scrolling.
    if (to === null) return;
    // Without this the browser's own scroll for Space, Page Down, Home and the like would compete
    // with the jump.
    e.preventDefault();
    goTo(to);
  };

  // The smaller of the two makes an empty deck read 0 and not 1. The total is the deck's, so it
  // can be larger than the number of cards.
  const counter = `${Math.min(current + 1, shown)} / ${result.totalSlides}`;
  return (
    <>
      <OfficeNoticeBar text={notice.text} find={find} onOpenSystem={notice.more ? onOpenSystem : undefined} right={<span className="slide-counter">{counter}</span>} />
      <div className="slide-list" ref={list} tabIndex={0} role="region" aria-label={t('filePreview.slides_aria', '幻灯片，←/→ 翻页')} onScroll={onScroll} onKeyDown={onKey}>
        {result.slides.map((s, i) => (
          <section key={i} className="slide-card" aria-label={t('filePreview.slide_n', '第 {{n}} 页', { n: i + 1 })}>
            <div className="slide-num" data-find-skip="">
              {i + 1} / {result.totalSlides}
            </div>
            {s.title && <h3 className="slide-title">{s.title}</h3>}
            <SlideBlocksView blocks={s.blocks} urls={urls} onZoom={(src) => setZoom({ src, slide: i })} />
            {!s.title && s.blocks.length === 0 && <p className="slide-empty">{t('filePreview.slide_empty', '这一页没有文字或图片')}</p>}
            {zoom && zoom.slide === i && <Zoom src={zoom.src} onClose={() => setZoom(null)} />}
          </section>
        ))}
      </div>
    </>
  );
}
