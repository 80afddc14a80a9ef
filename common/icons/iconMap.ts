// The app's icon names and the one place that says which drawing of the
// bundled set each one uses: a change of set touches this file only.
import {
  ArrowLeft,
  AtSign,
  Ban,
  Bell,
  BellOff,
  Bot,
  Calendar,
  Camera,
  ChartColumn,
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CircleQuestionMark,
  ClipboardList,
  Copy,
  Crown,
  Ellipsis,
  ExternalLink,
  Eye,
  FileText,
  Film,
  Flag,
  Folder,
  FolderOpen,
  Globe,
  Heart,
  House,
  Image,
  Info,
  KeyRound,
  Lightbulb,
  LocateFixed,
  Mail,
  MapPin,
  Megaphone,
  MessageCircle,
  Mic,
  MicOff,
  Monitor,
  Paperclip,
  Pencil,
  Phone,
  Pin,
  Play,
  RadioTower,
  RefreshCw,
  Reply,
  Save,
  Scissors,
  Search,
  Send,
  Shield,
  Smartphone,
  Smile,
  Star,
  Store,
  Trash,
  TriangleExclamationPoint,
  Upload,
  User,
  Users,
  Video,
  Wrench,
  X,
  type IconNode,
} from 'lucide';

const ICONS = {
  alert: TriangleExclamationPoint,
  attach: Paperclip,
  back: ArrowLeft,
  ban: Ban,
  bell: Bell,
  bellOff: BellOff,
  bot: Bot,
  broadcast: RadioTower,
  calendar: Calendar,
  camera: Camera,
  chart: ChartColumn,
  check: Check,
  chevronDown: ChevronDown,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  close: X,
  comment: MessageCircle,
  copy: Copy,
  crown: Crown,
  delete: Trash,
  desktop: Monitor,
  edit: Pencil,
  emoji: Smile,
  external: ExternalLink,
  eye: Eye,
  file: FileText,
  film: Film,
  flag: Flag,
  folder: Folder,
  folderOpen: FolderOpen,
  globe: Globe,
  heart: Heart,
  help: CircleQuestionMark,
  home: House,
  image: Image,
  info: Info,
  key: KeyRound,
  lightbulb: Lightbulb,
  locate: LocateFixed,
  location: MapPin,
  mail: Mail,
  megaphone: Megaphone,
  mention: AtSign,
  mic: Mic,
  micOff: MicOff,
  mobile: Smartphone,
  more: Ellipsis,
  phone: Phone,
  pin: Pin,
  play: Play,
  reply: Reply,
  retry: RefreshCw,
  save: Save,
  screenshot: Scissors,
  search: Search,
  send: Send,
  shield: Shield,
  signup: ClipboardList,
  star: Star,
  store: Store,
  upload: Upload,
  user: User,
  users: Users,
  video: Video,
  wrench: Wrench,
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
