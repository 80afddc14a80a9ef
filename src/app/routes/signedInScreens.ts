// The signed-in screens, one chunk loaded with the first of them; the page's
// services are wired before any of them shows.
import '../pageServices.js';

export { MainLayout } from './MainLayout.js';
export { HomePage } from '../home/HomePage.js';
export { NavRail, TopBar } from '../layout/index.js';
export { LivePage } from '../../live/index.js';
export { SpacePage } from '../../services/space/index.js';
export { FavoritesPage } from '../../services/favorites/index.js';
export { WebInboxPage } from '../../services/webInbox/index.js';
