/*
 * Table tests for two parsers of free-typed text: one tells an account number from a name, the
 * other a link token from an invite code. Each row pairs raw input with the exact result, and
 * blank input must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseAddFriendQuery } from './addFriendQuery.js';
import { readJoinText } from './joinText.js';

describe('parseAddFriendQuery', () => {
  // Four digits are the shortest input taken as an account number: "1234" is one, "123" stays a
  // name, and "QL:123" keeps its prefix in the name text.
  it.each([
    ['QL：12345', { kind: 'accountNo', accountNo: '12345' }],
    ['ql 12345', { kind: 'accountNo', accountNo: '12345' }],
    ['QL:12345', { kind: 'accountNo', accountNo: '12345' }],
    ['Ql : 12345', { kind: 'accountNo', accountNo: '12345' }],
    ['  12345  ', { kind: 'accountNo', accountNo: '12345' }],
    ['1234', { kind: 'accountNo', accountNo: '1234' }],
    ['123', { kind: 'name', text: '123' }],
    ['QL:123', { kind: 'name', text: 'QL:123' }],
    ['alice', { kind: 'name', text: 'alice' }],
    ['12345abc', { kind: 'name', text: '12345abc' }],
    ['   ', null],
  ])('%j', (raw, expected) => {
    expect(parseAddFriendQuery(raw)).toEqual(expected);
  });
});

describe('readJoinText', () => {
  // The third link carries its token as the second query parameter, so "&token=" has to match as
  // well as "?token=".
  it.each([
    ['AB12CD', { mode: 'invite', key: 'AB12CD' }],
    [' code-1 ', { mode: 'invite', key: 'code-1' }],
    ['qlchat://join?token=Tok123', { mode: 'link', key: 'Tok123' }],
    ['https://ql.example/join/Tok456', { mode: 'link', key: 'Tok456' }],
    ['https://ql.example/j?x=1&token=Tok789', { mode: 'link', key: 'Tok789' }],
    ['', null],
  ])('%j', (raw, expected) => {
    expect(readJoinText(raw)).toEqual(expected);
  });
});
