// The screenshot page's own two-language text table.

const ZH = {
  rect: '矩形',
  ellipse: '椭圆',
  arrow: '箭头',
  pen: '画笔',
  mosaic: '马赛克',
  text: '文字',
  step: '序号',
  undo: '撤销',
  redo: '重做',
  save: '保存',
  pin: '钉在屏幕上',
  copy: '复制',
  cancel: '退出截图',
  done: '完成',
  doneTip: '放进聊天输入框，同时复制',
  doneCopy: '复制',
  doneCopyTip: '复制到剪贴板（不放进聊天）',
  sizeS: '细',
  sizeM: '中',
  sizeL: '粗',
  fontS: '小',
  fontM: '中',
  fontL: '大',
  red: '红色',
  yellow: '黄色',
  green: '绿色',
  blue: '蓝色',
  white: '白色',
  black: '黑色',
  mosaicBrush: '涂抹',
  mosaicArea: '框选',
  hintWin: '拖动鼠标选择截图区域，单击选中窗口 · Esc 退出',
  hintScreen: '拖动鼠标选择截图区域，单击截取整个屏幕 · Esc 退出',
  hintClipboard: '完成后只复制到剪贴板，不会放进聊天',
  hintText: '输入文字，点别处完成',
  toolbar: '截图工具栏',
  colorCopy: 'C 复制',
  colorCopied: '已复制',
  pinTip: '拖动移动 · 滚轮缩放 · 双击或 Esc 关闭 · 右键更多',
  pinTitle: '钉在屏幕上的截图',
};

/**
 * The Chinese table defines the keys: a new text is added there first.
 */
export type ShotTextKey = keyof typeof ZH;

/**
 * The type demands exactly the keys of the Chinese table, so a missing or extra translation fails
 * to compile.
 */
const EN: Record<ShotTextKey, string> = {
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  arrow: 'Arrow',
  pen: 'Pen',
  mosaic: 'Mosaic',
  text: 'Text',
  step: 'Numbered step',
  undo: 'Undo',
  redo: 'Redo',
  save: 'Save',
  pin: 'Pin to screen',
  copy: 'Copy',
  cancel: 'Exit',
  done: 'Done',
  doneTip: 'Add to the chat box and copy',
  doneCopy: 'Copy',
  doneCopyTip: 'Copy to the clipboard (not into a chat)',
  sizeS: 'Thin',
  sizeM: 'Medium',
  sizeL: 'Thick',
  fontS: 'Small',
  fontM: 'Medium',
  fontL: 'Large',
  red: 'Red',
  yellow: 'Yellow',
  green: 'Green',
  blue: 'Blue',
  white: 'White',
  black: 'Black',
  mosaicBrush: 'Brush',
  mosaicArea: 'Area',
  hintWin: 'Drag to select an area, or click a window · Esc to exit',
  hintScreen: 'Drag to select an area, or click to capture the whole screen · Esc to exit',
  hintClipboard: 'Done copies to the clipboard only, nothing goes into a chat',
  hintText: 'Type, then click elsewhere to finish',
  toolbar: 'Screenshot toolbar',
  colorCopy: 'C to copy',
  colorCopied: 'Copied',
  pinTip: 'Drag to move · Scroll to zoom · Double-click or Esc to close · Right-click for more',
  pinTitle: 'Pinned screenshot',
};

export const SHOT_STRINGS: Record<'zh' | 'en', Record<ShotTextKey, string>> = { zh: ZH, en: EN };

/**
 * Shared by the whole page, and Chinese until `setShotLang` is called.
 */
let lang: 'zh' | 'en' = 'zh';

/** "en" is English; anything else, empty or missing included, is Chinese. */
export function setShotLang(value: unknown): void {
  lang = value === 'en' ? 'en' : 'zh';
  // The check lets the module run where there is no document. On a page, the root element's
  // language follows along, with the fuller tag "zh-CN" for Chinese.
  if (typeof document !== 'undefined') document.documentElement.lang = lang === 'en' ? 'en' : 'zh-CN';
}

/**
 * Looks up the language at each call. Text already put on the page does not change afterwards, so
 * the language has to be set before the interface is built.
 */
export function shotText(key: ShotTextKey): string {
  return SHOT_STRINGS[lang][key];
}
