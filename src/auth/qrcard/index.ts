export { MyQrCardModal } from './MyQrCardModal.js';
export type { MyQrCardModalProps } from './MyQrCardModal.js';
export { loadCardImage, renderMyQrCard } from './renderMyQrCard.js';
export type { MyQrCardInput } from './renderMyQrCard.js';
export { myQrContent } from './myQrContent.js';
export type { MyQrToken } from './myQrContent.js';
