export { SpacePage } from './ui/SpacePage.js';
