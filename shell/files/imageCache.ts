// The image cache's start: its folder in the user-data directory. Serving
// and eviction arrive with the file services; until then "image:resolve"
// answers the address it was given and pages load images directly.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const IMAGE_CACHE_DIR = 'image-cache';

export function register(userData: string): void {
  mkdirSync(join(userData, IMAGE_CACHE_DIR), { recursive: true, mode: 0o700 });
}
