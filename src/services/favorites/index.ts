export { FavoritesPage } from './ui/FavoritesPage.js';
export { FavoriteSourceContext } from './ui/FavoriteSourceContext.js';
