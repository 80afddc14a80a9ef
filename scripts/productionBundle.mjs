// The page bundle must hold the production builds of React, React DOM and
// react-router: each marker is a text only their development build has.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const DEVELOPMENT_MARKERS = [
  { library: 'react', text: 'Invalid hook call' },
  { library: 'react-dom', text: 'has already been passed to createRoot()' },
  { library: 'react-router', text: 'No routes matched location' },
];

/** "library in file" for every development build found in the bundle's scripts. */
export function developmentBuildsIn(assetsDir) {
  const found = [];
  for (const name of readdirSync(assetsDir).filter((n) => n.endsWith('.js')).sort()) {
    const text = readFileSync(join(assetsDir, name), 'utf8');
    for (const m of DEVELOPMENT_MARKERS) if (text.includes(m.text)) found.push(`${m.library} in ${name}`);
  }
  return found;
}
