// The client's own release history, newest first, built into the client.
// Entries without English lines may be translated line by line in the
// dictionary under "updates." + version (dots as underscores) + "_" + index.
export interface ReleaseNote {
  version: string;
  /** Year-month-day, shown as stored. */
  date: string;
  /** The Chinese lines, one change each. */
  highlights: string[];
  highlightsEn?: string[];
}

export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    version: '0.1.0',
    date: '2026-12-28',
    highlights: [
      '首个桌面版本：密码、扫码和两步验证登录，多账号切换，应用锁',
      '单聊、群聊和频道，消息离线排队、断线后按序号补齐，聊天记录加密保存在本机',
      '聊天记录备份、恢复、迁移到新电脑，并可导出为 HTML、TXT、JSON',
      '语音和视频通话、屏幕共享，通话小窗',
      '自带截图：框选、箭头、马赛克、文字、钉在屏幕上',
      '文件下载与预览，Office 文档直接在窗口里看',
      '直播广场、弹幕和主播工作台；动态、收藏、网页访客收件箱与商家 AI 助手',
      '托盘、系统通知、全局快捷键；Linux 下后台静默更新',
    ],
    highlightsEn: [
      'First desktop release: password, QR-code and two-step sign-in, several accounts, app lock',
      'One-to-one chats, groups and channels; messages queue while offline and catch up in order after a reconnect; chat history kept encrypted on this computer',
      'Back up, restore and move chat history to a new computer, and export it as HTML, TXT or JSON',
      'Voice and video calls with screen sharing and a small call window',
      'Built-in screenshots: select, arrows, mosaic, text, pin to screen',
      'File downloads and previews, Office documents shown right in the window',
      'Live plaza, danmaku and the streamer studio; posts, favorites, the web visitor inbox and the merchant AI assistant',
      'Tray, system notifications, global shortcuts; silent background updates on Linux',
    ],
  },
];
