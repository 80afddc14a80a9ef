// English dictionary, assembled from one fragment per area of the client.
import { core } from './core.js';
import { coreAvatars } from './coreAvatars.js';
import { coreKit } from './coreKit.js';
import { coreRest } from './coreRest.js';
import { start } from './start.js';

export const en: Readonly<Record<string, string>> = { ...core, ...coreRest, ...coreAvatars, ...coreKit, ...start };
