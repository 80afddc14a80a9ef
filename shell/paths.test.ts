/*
 * Feeds userDirOf the text of a user-dirs file, an environment and a home path directly, so
 * neither the disk nor the real environment has a say in the result.
 */
import { describe, expect, it } from 'vitest';
import { userDirOf } from './paths.js';

const HOME = '/home/lin';
/**
 * The empty last element makes the text end in a newline, so a row can append another line to it.
 * The DOCUMENTS value "$HOME/" joins to "/home/lin", the home folder itself, hence null. In the
 * PICTURES line the file text holds a single backslash before each inner quote.
 */
const DIRS = [
  '# This file is written by xdg-user-dirs-update',
  'XDG_DESKTOP_DIR="$HOME/Desktop"',
  'XDG_DOWNLOAD_DIR="$HOME/下载"',
  'XDG_PICTURES_DIR="/data/My \\"Pictures\\""',
  'XDG_DOCUMENTS_DIR="$HOME/"',
  '',
].join('\n');

describe('userDirOf', () => {
  it.each([
    ['a folder under the home folder', DIRS, 'DOWNLOAD', {}, '/home/lin/下载'],
    ['an absolute folder, its escapes undone', DIRS, 'PICTURES', {}, '/data/My "Pictures"'],
    ['the home folder itself: not set up', DIRS, 'DOCUMENTS', {}, null],
    ['the last of two lines', `${DIRS}XDG_DOWNLOAD_DIR="/srv/dl"\n`, 'DOWNLOAD', {}, '/srv/dl'],
    ['the file over the environment', DIRS, 'DOWNLOAD', { XDG_DOWNLOAD_DIR: '/env/dl' }, '/home/lin/下载'],
    ['the environment when the file names none', 'XDG_DESKTOP_DIR="$HOME/Desktop"\n', 'DOWNLOAD', { XDG_DOWNLOAD_DIR: '/env/dl' }, '/env/dl'],
    ['no file and nothing in the environment', null, 'DOWNLOAD', {}, null],
    ['a relative path, which the file may not hold', 'XDG_DOWNLOAD_DIR="Downloads"\n', 'DOWNLOAD', {}, null],
    ['a line without quotes, which the file may not hold', 'XDG_DOWNLOAD_DIR=$HOME/dl\n', 'DOWNLOAD', {}, null],
  ] as const)('reads %s', (_, file, name, env, expected) => {
    expect(userDirOf(file, name, env, HOME)).toBe(expected);
  });
});
