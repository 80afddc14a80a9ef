/*
 * Runs the development service from its command line: it parses the arguments, opens the store,
 * starts the nodes on it, optionally seeds demo data, prints the addresses and then stays up until
 * a signal. The store is opened before the service that uses it and closed only after that service
 * has stopped.
 */
import { dirname, join } from 'node:path';
import { CLI_USAGE, parseCliArgs } from './cli-args.js';
import { seedDemo } from './demo.js';
import { clientNodesConfig } from './nodes-config.js';
import { startDevService } from './service.js';
import { createStore } from './store/store.js';

async function main(argv: string[]): Promise<void> {
  let options;
  try {
    options = parseCliArgs(argv);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(CLI_USAGE);
    // Setting exitCode and returning, instead of calling process.exit, lets node finish writing
    // both error lines first.
    process.exitCode = 2;
    return;
  }
  const store = createStore({ file: options.db });
  // Uploads sit beside a database file; an in-memory store gets a folder that goes with the service.
  const filesDir = options.db === ':memory:' ? undefined : join(dirname(options.db), 'devservice-files');
  const liveDir = options.db === ':memory:' ? undefined : join(dirname(options.db), 'devservice-live');
  const service = await startDevService({ nodes: options.nodes, store, filesDir, liveDir });
  if (options.demo) {
    const demo = await seedDemo(store);
    console.log('demo accounts (sign in with the user name or account number):');
    for (const a of demo.accounts) console.log(`  ${a.username}  QL ${a.accountNo}  ${a.nickname}  password: ${a.password}`);
    const streamer = demo.accounts[0];
    if (streamer) {
      // Needs an account id, so it runs after seedDemo; the room is then read back from the book
      // to print its push address.
      service.seedLiveDemo(streamer.id);
      const room = service.live.book.mine(streamer.id)[0];
      if (room && service.live.media) console.log(`demo live room ${room.id} of ${streamer.username}: push to ${service.live.media.rtmpUrl(room.streamKey)}`);
    }
  }
  for (const url of service.urls) console.log(`node ${url}`);
  console.log(`QLCHAT_NODES=${JSON.stringify(clientNodesConfig(service))}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the service and the store are not closed
    // twice.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // finally runs whether stop resolves or rejects, so the store is closed in both cases.
    void service.stop().finally(() => {
      store.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main(process.argv.slice(2));
