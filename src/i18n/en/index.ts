// English dictionary, assembled from one fragment per area of the client.
import { core } from './core.js';

export const en: Readonly<Record<string, string>> = { ...core };
