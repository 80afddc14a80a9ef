export type { GroupFace } from './types.js';
export { connectGroupFaces } from './pageFaces.js';
export type { GroupFaceSources } from './pageFaces.js';
export { useGroupFaces } from './useGroupFaces.js';
export { useInView } from './useInView.js';
export { GroupFaceGrid, GroupFaceTile } from './GroupFaceGrid.js';
export type { GroupFaceGridProps } from './GroupFaceGrid.js';
export { GroupAvatar } from './GroupAvatar.js';
export type { GroupAvatarProps } from './GroupAvatar.js';
