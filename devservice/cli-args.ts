/*
 * Turns the words of the command line into node addresses, a database path and the demo flag. One
 * pass checks each option by itself; the checks that join two options wait until the pass is over,
 * so the order of the options does not matter. The first bad input throws.
 */
import type { NodeAddress } from './node-server.js';
import { isLoopbackHost } from './loopback.js';

export interface CliOptions {
  nodes: NodeAddress[];
  db: string;
  demo: boolean;
}

export const CLI_USAGE = `usage: devservice [--nodes N] [--hosts 127.0.0.2,127.0.0.3] [--port BASE] [--db FILE] [--demo]
  --nodes N    number of nodes (default 1, or the number of --hosts)
  --hosts      loopback addresses of the nodes (default 127.0.0.1, 127.0.0.2, …)
  --port BASE  node i listens on BASE + i (default 0: free ports)
  --db FILE    SQLite file (default: in memory)
  --demo       seed the demo accounts, friends, group and history`;

const MAX_NODES = 16;
const MAX_PORT = 65535;

/** Parses the command line; throws an Error with a readable message on bad input. */
export function parseCliArgs(argv: string[]): CliOptions {
  let count: number | undefined;
  let hosts: string[] | undefined;
  let port = 0;
  let db = ':memory:';
  let demo = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Takes the word after the option and moves the loop index past it, so the loop does not read
    // the value as an option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--nodes') {
      count = Number(value());
      if (!Number.isInteger(count) || count < 1 || count > MAX_NODES) throw new Error(`--nodes takes 1 to ${MAX_NODES}`);
    } else if (arg === '--hosts') {
      hosts = value().split(',').map((h) => h.trim()).filter((h) => h !== '');
      const bad = hosts.find((h) => !isLoopbackHost(h));
      if (bad !== undefined) throw new Error(`--hosts: ${bad} is not a 127.x.y.z address`);
    } else if (arg === '--port') {
      port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > MAX_PORT) throw new Error('--port takes 0 to 65535');
    } else if (arg === '--db') {
      db = value();
    } else if (arg === '--demo') {
      demo = true;
    } else {
      throw new Error(`unknown option ${arg}`);
    }
  }
  const n = count ?? hosts?.length ?? 1;
  if (hosts && hosts.length !== n) throw new Error('--hosts must name as many hosts as --nodes');
  // The last node listens on port + n - 1: base 65535 with two nodes would need 65536.
  if (port !== 0 && port + n - 1 > MAX_PORT) throw new Error('--port leaves no room for every node');
  // Base 7100 with three nodes gives 7100, 7101 and 7102, while base 0 stays 0 for each node.
  const nodes = Array.from({ length: n }, (_, i) => ({ host: hosts?.[i] ?? `127.0.0.${i + 1}`, port: port === 0 ? 0 : port + i }));
  return { nodes, db, demo };
}
