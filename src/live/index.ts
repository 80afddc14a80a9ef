// What every signed-in window holds; the live page itself loads on first use from ./page.
export { MiniLiveBar } from './miniBar/MiniLiveBar.js';
export { useActiveLiveRoomStore } from './model/activeRoomStore.js';
