/*
 * Covers the text pipeline from a raw string to blocks, inline runs and mention chips, along with
 * the mention context and the jumbo emoji test. Tables of cases feed each function, and two
 * helpers flatten the nested results into short tagged strings, so an expected value reads almost
 * like the text itself. Contexts are built through the real builder, so the mention cases also
 * depend on its lower-casing and its ordering by length. The cases share no mutable state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { highlightMentions, type MentionRun } from './highlightMentions.js';
import { isJumboEmoji, isJumboText } from './jumboEmoji.js';
import { buildMentionContext, NO_MENTIONS, type MentionContext } from './mentionContext.js';
import { renderInlineMarkdown, renderMessageText, type InlineRun, type TextBlock } from './renderMessageText.js';

/**
 * Ids are just the positions counted from 1, since the context uses only the names. The everyone
 * flag is passed the way a message carries it, as "0" among the mentions.
 */
const ctxOf = (names: string[], me = '', everyone = false): MentionContext =>
  buildMentionContext(new Map(names.map((n, i) => [String(i + 1), n])), me, everyone ? ['0'] : []);

/** A compact picture of runs: plain text as is, others tagged. */
function shape(runs: readonly (InlineRun | MentionRun)[]): string[] {
  // Tags keep the kinds apart: a chip lost to plain text would show the same letters without its
  // brackets.
  return runs.map((r) => {
    switch (r.kind) {
      case 'text':
        return r.text;
      case 'mention':
        // Everyone is tested before me because such a chip has both flags set and would otherwise
        // be printed as me.
        return `<${r.everyone ? 'all' : r.me ? 'me' : 'at'}:${r.text}>`;
      case 'bold':
        // Bold holds runs of its own, so it is drawn by the same function and a chip inside it
        // stays visible in the result.
        return `<b:${shape(r.runs).join('')}>`;
      case 'code':
        return `<code:${r.text}>`;
      case 'link':
        return `<a:${r.text}=${r.href}>`;
    }
  });
}

function blocks(list: TextBlock[]): string[] {
  // The text of a code block is printed directly, because that kind has no runs to shape.
  return list.map((b) => (b.kind === 'code' ? `code[${b.text}]` : `${b.kind}[${shape(b.runs).join('')}]`));
}

describe('renderMessageText blocks', () => {
  // In the three line feed case the separator takes two and the third is trimmed from the second
  // piece. The spaces in " mid " stay, since only line feeds are trimmed. One unmarked line is
  // enough to turn a quote into a paragraph, and its marks are then kept.
  it.each<[string, string, string[]]>([
    ['single line feed keeps one paragraph', 'a\nb', ['paragraph[a\nb]']],
    ['three line feeds give two paragraphs', 'a\n\n\nb', ['paragraph[a]', 'paragraph[b]']],
    ['a blank line of spaces separates too', 'a\n   \nb', ['paragraph[a]', 'paragraph[b]']],
    ['quote lines lose the mark and one blank', '> a\n>b', ['quote[a\nb]']],
    ['a quote line with a plain line is a paragraph', '> a\nb', ['paragraph[> a\nb]']],
    ['fence with its partner becomes code', 'x\n```\nlet a  = 1;\n```\ny', ['paragraph[x]', 'code[let a  = 1;]', 'paragraph[y]']],
    ['a lonely fence is text', 'see ```here', ['paragraph[see ```here]']],
    ['the shortest stretch between fences', '```a``` mid ```b```', ['code[a]', 'paragraph[ mid ]', 'code[b]']],
    ['a quote then a paragraph', '> q\n\np', ['quote[q]', 'paragraph[p]']],
    ['empty text gives nothing', '', []],
  ])('%s', (_, text, want) => {
    // The empty context rules out chips, so these cases depend on block splitting and inline marks
    // alone.
    expect(blocks(renderMessageText(text, NO_MENTIONS))).toEqual(want);
  });
});

describe('renderInlineMarkdown runs', () => {
  // Most rows here sit on a limit of the inline pattern: bold admits no star or line feed inside,
  // and code needs at least one character between its backticks. The bold address shows that links
  // are not sought inside bold.
  it.each<[string, string, string[]]>([
    ['plain, bold, plain, code in order', 'say **hi** to `x`', ['say ', '<b:hi>', ' to ', '<code:x>']],
    ['an asterisk inside is not bold', '**a*b**', ['**a*b**']],
    ['two backticks with nothing between are text', 'a `` b', ['a `` b']],
    ['a link inside bold stays bold text', '**https://a.cn**', ['<b:https://a.cn>']],
    ['a trailing full stop is not part of the link', 'go https://a.cn/x.', ['go ', '<a:https://a.cn/x=https://a.cn/x>', '.']],
    ['no bold inside code', '`**b**`', ['<code:**b**>']],
    ['bold does not cross a line feed', '**a\nb**', ['**a\nb**']],
  ])('%s', (_, text, want) => {
    expect(shape(renderInlineMarkdown(text, NO_MENTIONS))).toEqual(want);
  });

  // The same name appears four times, once for each path through the renderer: plain text and bold
  // reach the mention step, while code and links are emitted without it.
  it('marks mentions in plain and bold text but not in code or links', () => {
    const ctx = ctxOf(['Ann']);
    expect(shape(renderInlineMarkdown('@Ann **@Ann** `@Ann` https://x.cn/@Ann', ctx))).toEqual([
      '<at:@Ann>',
      ' ',
      '<b:<at:@Ann>>',
      ' ',
      '<code:@Ann>',
      ' ',
      '<a:https://x.cn/@Ann=https://x.cn/@Ann>',
    ]);
  });
});

describe('highlightMentions', () => {
  it.each<[string, MentionContext, string, string[]]>([
    ['the longer member name wins', ctxOf(['Ann', 'Ann Lee']), '@ann lee hi', ['<at:@ann lee>', ' hi']],
    ['a name must end at a word edge', ctxOf(['Ann', 'Ann Lee']), '@annie', ['@annie']],
    ['a CJK name may be followed by text', ctxOf(['张三']), '@张三你好', ['<at:@张三>', '你好']],
    ['the reader is in the me style', ctxOf(['Ann', 'Bob'], 'bob'), '@Ann @Bob', ['<at:@Ann>', ' ', '<me:@Bob>']],
    ['everyone is ignored without the mention', ctxOf([]), '@all now', ['@all now']],
    ['@all with everyone', ctxOf([], '', true), '@all now', ['<all:@all>', ' now']],
    ['@ALL in capitals', ctxOf([], '', true), '@ALL', ['<all:@ALL>']],
    ['@所有人', ctxOf([], '', true), '@所有人', ['<all:@所有人>']],
    ['@全体 at the end', ctxOf([], '', true), '@全体', ['<all:@全体>']],
    ['@全体会议 is not everyone', ctxOf([], '', true), '@全体会议', ['@全体会议']],
    ['x@all is not everyone', ctxOf([], '', true), 'x@all', ['x@all']],
    ['an ascii handle that is a member name', ctxOf(['bob_1']), 'hi @Bob_1!', ['hi ', '<at:@Bob_1>', '!']],
    ['an unknown handle stays plain', ctxOf(['bob']), '@carol', ['@carol']],
    ['a member named all does not override everyone', ctxOf(['all'], '', true), '@all', ['<all:@all>']],
  ])('%s', (_, ctx, text, want) => {
    expect(shape(highlightMentions(text, ctx))).toEqual(want);
  });

  // Covers a chip at the very start, two kinds of names and text after the last chip, so a wrong
  // cut at any of those places would lose or repeat characters.
  it('keeps the typed text of every chip so nothing is lost', () => {
    const text = '@Ann, @张三 and @all!';
    const runs = highlightMentions(text, ctxOf(['ann', '张三'], '', true));
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});

describe('mention context', () => {
  it('dedupes names case-insensitively, longest first, ties in first-seen order', () => {
    // Lower-casing merges "ann" and "ANN", and the empty name is dropped. Lengths 5, 3, 2 and 2
    // give the order, with "bo" before "al" because it was seen first. The number 0 counts as
    // everyone since mentions are compared as strings.
    const ctx = buildMentionContext(new Map([['1', 'Bo'], ['2', 'ann'], ['3', 'ANN'], ['4', 'Carla'], ['5', ''], ['6', 'Al']]), 'Carla', ['7', 0]);
    expect(ctx.names).toEqual(['carla', 'ann', 'bo', 'al']);
    expect(ctx.isMe('carla')).toBe(true);
    expect(ctx.isMe('ann')).toBe(false);
    expect(ctx.everyone).toBe(true);
  });

  it('has no me without a name of my own', () => {
    // Two empty strings are equal, so without the check for an empty own name this would answer
    // true.
    expect(buildMentionContext(new Map([['1', '']]), '', []).isMe('')).toBe(false);
  });
});

describe('isJumboEmoji', () => {
  // "1" passes the character check but lacks the keycap mark U+20E3, and the bare heart lacks the
  // selector U+FE0F that its accepted twin has. The family is three emoji joined into one cluster.
  // Thirty-three faces are 66 UTF-16 units, over the limit of 64, so they are refused before any
  // splitting.
  it.each<[string, boolean]>([
    ['👍', true],
    ['👍🏽', true],
    ['🇨🇳', true],
    ['1️⃣', true],
    ['😀 😀 😀', true],
    ['  😀  ', true],
    ['👨‍👩‍👧', true],
    ['1', false],
    ['❤', false],
    ['❤️', true],
    ['😀😀😀😀', false],
    ['hi 😀', false],
    ['#', false],
    ['', false],
    ['😀'.repeat(33), false],
  ])('%j → %s', (text, want) => {
    expect(isJumboEmoji(text)).toBe(want);
  });
});

describe('isJumboText', () => {
  // The base is accepted as it stands, so each refused row fails through the one field it
  // replaces. The casts widen the types so that rows may set a reply id or content of another
  // shape.
  const base = { type: 'text', isRecalled: false, replyTo: null as string | null, content: { text: '👍' } as Record<string, unknown> };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['a plain emoji text', {}, true],
    ['a reply', { replyTo: '12' }, false],
    ['a bridged message', { content: { text: '👍', bridge: { sender: 'x' } } }, false],
    ['a recalled message', { isRecalled: true }, false],
    ['an image', { type: 'image' }, false],
    ['a text that is not text', { content: { text: 5 } }, false],
  ])('%s', (_, over, want) => {
    // The spread is shallow: a row that gives content replaces the whole object, so it has to
    // repeat the text it wants to keep.
    expect(isJumboText({ ...base, ...over })).toBe(want);
  });
});
