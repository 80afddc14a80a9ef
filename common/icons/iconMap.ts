// The app's icon names and the one place that says which drawing of the
// bundled set each one uses: a change of set touches this file only.
import {
  ArrowLeft,
  Check,
  ChevronDown,
  ChevronRight,
  Copy,
  Ellipsis,
  Folder,
  Image,
  Mic,
  Paperclip,
  Phone,
  RefreshCw,
  Scissors,
  Search,
  Send,
  Smile,
  Video,
  X,
  type IconNode,
} from 'lucide';

const ICONS = {
  back: ArrowLeft,
  check: Check,
  chevronDown: ChevronDown,
  chevronRight: ChevronRight,
  close: X,
  copy: Copy,
  emoji: Smile,
  folder: Folder,
  image: Image,
  mic: Mic,
  more: Ellipsis,
  attach: Paperclip,
  phone: Phone,
  retry: RefreshCw,
  screenshot: Scissors,
  search: Search,
  send: Send,
  video: Video,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof ICONS;
export type { IconNode };

export function iconNode(name: IconName): IconNode {
  return ICONS[name];
}

function escapeAttr(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** SVG markup for pages drawn without React; decorative unless given a label. */
export function iconSvg(name: IconName, size = 16, label?: string): string {
  const children = iconNode(name)
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs)
        .map(([k, v]) => `${k}="${escapeAttr(v as string | number)}"`)
        .join(' ');
      return `<${tag} ${list}/>`;
    })
    .join('');
  const a11y = label ? `role="img" aria-label="${escapeAttr(label)}"` : 'aria-hidden="true"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="ql-icon" ${a11y}>${children}</svg>`;
}
