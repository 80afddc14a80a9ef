import { createContext } from 'react';

/** The source message id of the favorite being drawn, for renderers nested in it that need a real message id. */
export const FavoriteSourceContext = createContext<string | null>(null);
