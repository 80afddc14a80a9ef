/*
 * Verifies that loading the D-Bus library leaves its XML parser unloaded until a description is
 * processed. The checks share Node's module cache, so their order matters: absence must be
 * asserted before processXML runs.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadDbusNative } from './dbusConnection.js';

const require = createRequire(import.meta.url);
/**
 * Resolves from inside the library, so "./introspect.js" below is the library's own module.
 */
const library = createRequire(require.resolve('@homebridge/dbus-native/lib/introspect.js'));
const parserLoaded = (): boolean => Object.keys(require.cache).some((path) => path.endsWith('/xml2js/lib/parser.js'));

type ProcessXml = (err: null, xml: string, obj: object, done: (err: unknown, ifaces: Record<string, unknown>) => void) => void;

const DESCRIPTION = '<node><interface name="org.example.Thing"><method name="Ping"><arg type="s" direction="in"/></method></interface></node>';

describe('loadDbusNative', () => {
  it('loads the library without its description parser, which loads when a description is first read and reads it', async () => {
    expect(typeof loadDbusNative().createClient).toBe('function');
    expect(parserLoaded()).toBe(false);
    const { processXML } = library('./introspect.js') as { processXML: ProcessXml };
    const ifaces = await new Promise<Record<string, unknown>>((resolve, reject) =>
      processXML(null, DESCRIPTION, { service: { name: 'org.example', bus: {} }, name: '/thing' }, (err, found) => (err ? reject(err) : resolve(found))),
    );
    expect(Object.keys(ifaces)).toEqual(['org.example.Thing']);
    expect(parserLoaded()).toBe(true);
  });
});
