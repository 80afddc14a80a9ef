// The Word preview's frame document: the converter's HTML through a fixed sanitiser
// policy, images only from the parser's own data URLs, under a policy that loads nothing.
import { cutCodePoints } from '../../../common/textCuts.js';
import DOMPurify from 'dompurify';
import type { DocxPreview } from './officeShared.js';

/**
 * A tag missing from this list is removed, so style, script, svg and iframe elements from a
 * document never reach the frame.
 */
const ALLOWED_TAGS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sup', 'sub', 'br', 'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'span', 'div', 'dl', 'dt', 'dd'];
/**
 * There is no src and no style here. An img therefore leaves the sanitiser without a source, and
 * only buildDocxFrameDocument gives it one, looked up by its data-qlimg index.
 */
const ALLOWED_ATTR = ['href', 'id', 'alt', 'title', 'colspan', 'rowspan', 'start', 'class', 'data-qlimg', 'data-qlph'];
const CLASSES = new Set(['ql-c', 'ql-r', 'ql-ins', 'ql-del']);
const WEB_HREF = /^https?:\/\/\S/i;
const ANCHOR_HREF = /^#[^\s"'<>]{1,200}$/;
/**
 * One to six digits keep Number() on the marker a plain non-negative integer, fit to index the
 * images array.
 */
const DIGITS = /^\d{1,6}$/;
/**
 * Anchored at both ends, so nothing may follow the base64 text. SVG is not among the types.
 */
export const DATA_IMAGE_URL = /^data:image\/(png|jpeg|gif|webp|bmp);base64,[A-Za-z0-9+/]+=*$/;

/**
 * 'unsafe-inline' is needed for the one style element that carries FRAME_CSS; img-src data: is
 * needed for the pictures set from the parser's data URLs.
 */
export const DOCX_FRAME_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * The names ql-find and ql-find-cur must stay the same as those highlightMatches registers. The
 * class ql-ph is missing from CLASSES because it is added after sanitising, so a document's own
 * HTML cannot carry it in.
 */
const FRAME_CSS = `
html,body{margin:0;background:#fff;color:#1f2329}
body{font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC","Segoe UI",Roboto,sans-serif;overflow-wrap:anywhere;word-break:break-word}
article{max-width:800px;margin:0 auto;padding:36px 48px 64px}
h1,h2,h3,h4,h5,h6{font-weight:600;line-height:1.4}
h1{font-size:26px}h2{font-size:21px}h3{font-size:18px}h4,h5,h6{font-size:16px}
p,ul,ol{margin:0 0 .65em}
table{border-collapse:collapse;font-size:14px;margin:0 0 .65em}
td,th{border:1px solid #d0d5dd;padding:6px 10px}
th{background:#f2f3f5;font-weight:600}
img{max-width:100%}
.ql-c{text-align:center}.ql-r{text-align:right}
.ql-ins{color:#0b7a3b;text-decoration:underline;text-decoration-color:#38a169}
.ql-del{color:#c0392b;text-decoration:line-through}
.ql-ph{display:inline-block;border:1px dashed #bbb;color:#888;font-size:13px;padding:2px 8px;border-radius:4px}
sup:has(a[href^="#"]) a{color:#b7791f;font-size:11px;text-decoration:none}
a[href]{color:#1a6fd6;text-decoration:underline}
dl{display:block;margin-top:2em;padding-top:1em;border-top:1px solid #e5e6eb}
dt{font-weight:600;color:#8a5a00}
dd{margin:0 0 .8em 1.2em;color:#555}
::highlight(ql-find){background:#ffe58f}
::highlight(ql-find-cur){background:#ff9c3a;color:#1f2329}
`;

/** The attribute rule: which values of class, href and the image markers survive. */
export function keepAttribute(tag: string, name: string, value: string): string | null {
  // The whole value must be one known class: " ql-c " is kept as "ql-c", while "ql-c ql-r" is
  // dropped.
  if (name === 'class') return CLASSES.has(value.trim()) ? value.trim() : null;
  if (name === 'href') {
    const v = value.trim();
    if (WEB_HREF.test(v)) return v.replace(/\s/g, '%20');
    return ANCHOR_HREF.test(v) ? v : null;
  }
  if (name === 'data-qlimg' || name === 'data-qlph') return tag === 'img' && DIGITS.test(value) ? value : null;
  return value;
}

export function sanitizeDocxHtml(html: string, win: Window): string {
  // Each call makes its own DOMPurify instance, so the hook below belongs to this call and does
  // not pile up on a shared one.
  const purify = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const kept = keepAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue);
    if (kept === null) data.keepAttr = false;
    else {
      data.attrValue = kept;
      // Our own rule has decided; the sanitiser's URI check would refuse "#" anchors of other forms.
      if (data.attrName === 'href') data.forceKeepAttr = true;
    }
  });
  return purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, RETURN_TRUSTED_TYPE: false });
}

export function buildDocxFrameDocument(result: DocxPreview, placeholder: string, commentWord: string, win: Window = window): string {
  const clean = sanitizeDocxHtml(result.html, win);
  // A document made this way has no window of its own, so filling it runs no script and loads no
  // image while the markup is being changed.
  const doc = win.document.implementation.createHTMLDocument('');
  doc.body.innerHTML = clean;
  for (const img of [...doc.body.querySelectorAll('img')]) {
    const idx = img.getAttribute('data-qlimg');
    // data-qlimg="2" picks result.images[2]. A missing marker, an index past the end or a string
    // that fails DATA_IMAGE_URL leads to the placeholder below.
    const src = idx !== null ? result.images[Number(idx)] : undefined;
    if (src && DATA_IMAGE_URL.test(src)) {
      img.removeAttribute('data-qlimg');
      img.setAttribute('src', src);
      continue;
    }
    const span = doc.createElement('span');
    span.className = 'ql-ph';
    const alt = (img.getAttribute('alt') ?? '').trim();
    // Set through textContent, so markup characters in an alt text stay plain text.
    span.textContent = alt ? `${placeholder} · ${cutCodePoints(alt, 80)}` : placeholder;
    img.replaceWith(span);
  }
  for (const dt of [...doc.body.querySelectorAll('dt')]) {
    // Both the id prefix and the leading word must match, so a document's own dt that merely
    // starts with "Comment " is left alone.
    if (dt.id.startsWith('ql-comment-') && (dt.textContent ?? '').startsWith('Comment ')) {
      const first = dt.firstChild;
      // Only the leading text node is rewritten, which keeps links and other elements in the dt.
      // The 8 is the length of "Comment ", so "Comment 3" becomes the given word followed by 3.
      // The else branch replaces the whole content and flattens any child elements.
      if (first && first.nodeType === 3 && (first.nodeValue ?? '').startsWith('Comment ')) first.nodeValue = `${commentWord} ${first.nodeValue!.slice(8)}`;
      else dt.textContent = `${commentWord} ${(dt.textContent ?? '').slice(8)}`;
    }
  }
  const escapeCsp = DOCX_FRAME_CSP.replace(/"/g, '&quot;');
  // The policy comes before the style and the body because a meta policy governs only what is
  // parsed after it.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${escapeCsp}"><style>${FRAME_CSS}</style></head><body><article>${doc.body.innerHTML}</article></body></html>`;
}
