/*
 * Pins parseCliArgs from both sides: one table of accepted command lines with the whole options
 * object each gives, and one of refused command lines with a part of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parseCliArgs } from './cli-args.js';

describe('command line', () => {
  it.each([
    [[], { nodes: [{ host: '127.0.0.1', port: 0 }], db: ':memory:', demo: false }],
    [['--nodes', '3', '--port', '7100'], { nodes: [{ host: '127.0.0.1', port: 7100 }, { host: '127.0.0.2', port: 7101 }, { host: '127.0.0.3', port: 7102 }], db: ':memory:', demo: false }],
    [['--hosts', '127.0.0.2,127.0.0.3', '--db', 'x.db', '--demo'], { nodes: [{ host: '127.0.0.2', port: 0 }, { host: '127.0.0.3', port: 0 }], db: 'x.db', demo: true }],
  ])('%j', (argv, expected) => {
    expect(parseCliArgs(argv)).toEqual(expected);
  });

  it.each([
    [['--nodes', '0'], /--nodes/],
    [['--nodes'], /needs a value/],
    [['--hosts', '0.0.0.0'], /not a 127/],
    [['--hosts', '127.0.0.2', '--nodes', '2'], /as many hosts/],
    [['--port', '70000'], /--port/],
    [['--port', '65535', '--nodes', '2'], /no room/],
    [['--verbose'], /unknown option/],
  ])('refuses %j', (argv, message) => {
    // The call sits in a function so that expect can catch the throw; the pattern may match
    // anywhere in the message.
    expect(() => parseCliArgs(argv)).toThrow(message);
  });
});
