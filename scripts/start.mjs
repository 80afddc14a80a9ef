// `npm start`: install and build when needed, start the development service
// with demo data on loopback, and open the client pointed at it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT, ensureBuilt, ensureInstalled } from './ensure.mjs';
import { requireChromium } from './chromium.mjs';

ensureInstalled();
const chromium = requireChromium();
ensureBuilt();

const userData = process.env.QLCHAT_USER_DATA;
// The service keeps its database in it before the shell is up; owner-only like the shell's own.
if (userData) mkdirSync(userData, { recursive: true, mode: 0o700 });
const service = spawn(
  process.execPath,
  [join(ROOT, 'dist', 'devservice', 'main.js'), '--demo', ...(userData ? ['--db', join(userData, 'devservice.db')] : [])],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
);

const nodes = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: service.stdout });
  lines.on('line', (line) => {
    if (line.startsWith('QLCHAT_NODES=')) resolve(line.slice('QLCHAT_NODES='.length));
    else console.log(line);
  });
  service.on('exit', (code) => reject(new Error(`the development service stopped (${code})`)));
});

const shell = spawn(process.execPath, [join(ROOT, 'dist', 'shell', 'main.js'), ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, QLCHAT_NODES: nodes, QLCHAT_CHROMIUM: chromium },
});

function stopService() {
  if (service.exitCode === null) service.kill('SIGTERM');
}
process.on('SIGINT', () => shell.kill('SIGINT'));
process.on('SIGTERM', () => shell.kill('SIGTERM'));
shell.on('exit', (code) => {
  stopService();
  process.exit(code ?? 0);
});
