export { appMenuModel, createAppMenu, PRODUCT_WEBSITE_URL, type AppMenu, type AppMenuDeps, type AppMenuItem, type AppMenuTop } from './appMenu.js';
export { buildContextMenu, type ContextMenuItem } from './contextMenu.js';
export { registerMenuChannels, type MenuChannelDeps } from './menuChannels.js';
