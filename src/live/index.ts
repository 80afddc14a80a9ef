export { LivePage } from './page/LivePage.js';
export { MiniLiveBar } from './miniBar/MiniLiveBar.js';
export { useActiveLiveRoomStore } from './model/activeRoomStore.js';
