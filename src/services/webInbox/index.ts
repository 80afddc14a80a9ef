export { WebInboxPage } from './ui/WebInboxPage.js';
