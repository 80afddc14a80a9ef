/*
 * Table tests for the rail's two lookups: whether a switch is lit for a path and sidebar mode, and
 * what picking it does. List switches need both the home path and their own mode, while page
 * switches look at the path alone, which is why several page rows carry an unrelated mode.
 */
import { describe, expect, it } from 'vitest';
import { isSwitchActive, navActionOf, type NavSwitchId } from './navSwitches.js';

describe('rail switches', () => {
  // The pairs that differ in one column matter most: messages on /home goes dark when the mode
  // turns to contacts, and also on /favorites although the mode still says messages.
  it.each<[NavSwitchId, string, 'messages' | 'contacts' | 'groups', boolean]>([
    ['messages', '/home', 'messages', true],
    ['messages', '/', 'messages', true],
    ['messages', '/home', 'contacts', false],
    ['messages', '/favorites', 'messages', false],
    ['contacts', '/home', 'contacts', true],
    ['groups', '/home', 'groups', true],
    ['groups', '/space', 'groups', false],
    ['live', '/live', 'messages', true],
    ['live', '/live/12', 'messages', true],
    ['space', '/space/u/7', 'messages', true],
    ['space', '/home', 'messages', false],
    ['favorites', '/favorites', 'contacts', true],
    ['webInbox', '/web-inbox', 'messages', true],
    ['webInbox', '/home', 'messages', false],
  ])('%s on %s in mode %s is active: %s', (id, path, mode, active) => {
    expect(isSwitchActive(id, path, mode)).toBe(active);
  });

  it.each<[NavSwitchId, ReturnType<typeof navActionOf>]>([
    ['messages', { kind: 'mode', mode: 'messages' }],
    ['contacts', { kind: 'mode', mode: 'contacts' }],
    ['groups', { kind: 'mode', mode: 'groups' }],
    ['live', { kind: 'page', path: '/live' }],
    ['space', { kind: 'page', path: '/space' }],
    ['favorites', { kind: 'page', path: '/favorites' }],
    ['webInbox', { kind: 'page', path: '/web-inbox' }],
  ])('%s leads to %o', (id, action) => {
    expect(navActionOf(id)).toEqual(action);
  });
});
