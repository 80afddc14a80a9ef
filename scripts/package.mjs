// `npm run package`: builds the client into .cache/package (never dist/),
// assembles the application folder with its run-time modules, and makes the
// Linux release: the archive, its feed record "latest-linux.yml", the
// manifest "latest.json" and the install script.
//   --feed-override   let the build honour QLCHAT_UPDATE_FEED (loopback only)
//   --version X.Y.Z   package under another version (the journeys' 0.1.1)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const value = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const version = value('--version') ?? pkg.version;
if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(version)) throw new Error(`not a plain version: ${version}`);
const arch = process.arch === 'arm64' ? 'arm64' : 'x64';
const OUT = value('--out') ?? join(ROOT, '.cache', 'package');
const APP = join(OUT, `app-${version}`);
const RELEASE = join(OUT, 'release');

rmSync(APP, { recursive: true, force: true });
mkdirSync(APP, { recursive: true });
mkdirSync(RELEASE, { recursive: true });

// a release is a production build, whatever the caller's NODE_ENV
execFileSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', QLCHAT_BUILD_DIR: join(APP, 'dist'), QLCHAT_BUILD_VERSION: version },
});
rmSync(join(APP, 'dist', 'devservice'), { recursive: true, force: true });

const manifest = { name: pkg.name, version, private: true, type: 'module', description: pkg.description, dependencies: pkg.dependencies };
if (flag('--feed-override')) manifest.qlchatUpdateFeedOverride = true;
writeFileSync(join(APP, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
// an installed application: it takes over the system's "qlchat" link handler
writeFileSync(join(APP, '.qlchat-installed'), '');

// The run-time modules: the closure of the dependencies, as installed (the native SQLite build among them).
const seen = new Set();
const queue = Object.keys(pkg.dependencies);
while (queue.length > 0) {
  const name = queue.shift();
  if (seen.has(name)) continue;
  const dir = join(ROOT, 'node_modules', name);
  if (!existsSync(join(dir, 'package.json'))) continue;
  seen.add(name);
  const dep = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  queue.push(...Object.keys(dep.dependencies ?? {}), ...Object.keys(dep.optionalDependencies ?? {}));
  cpSync(dir, join(APP, 'node_modules', name), { recursive: true, dereference: true });
}
if (!existsSync(join(APP, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) {
  throw new Error('the native SQLite module is missing from node_modules/better-sqlite3');
}

const file = `qlchat-${version}-linux-${arch}.tar.gz`;
const archive = join(RELEASE, file);
execFileSync('tar', ['-czf', archive, '-C', APP, '.']);
const bytes = readFileSync(archive);
const sha512 = createHash('sha512').update(bytes).digest('base64');
writeFileSync(join(RELEASE, 'latest-linux.yml'), `version: ${version}\nfile: ${file}\nsize: ${statSync(archive).size}\nsha512: ${sha512}\n`);
writeFileSync(join(RELEASE, 'latest.json'), `${JSON.stringify({ version, notes: '', downloads: { [`linux-${arch}`]: file } }, null, 2)}\n`);
cpSync(join(ROOT, 'scripts', 'install-linux.sh'), join(RELEASE, 'install.sh'));
chmodSync(join(RELEASE, 'install.sh'), 0o755);
console.log(`QLCHAT_PACKAGE=${archive}`);
