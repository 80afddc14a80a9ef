// A small deterministic stand-in for the merchant bot's model: it files
// statements as knowledge and answers by shared characters. No model runs here.

export interface LearnedFact {
  category: number;
  question: string;
  answer: string;
}

export interface KnowledgeEntry {
  id: string;
  category: number;
  question: string;
  answer: string;
  enabled: boolean;
}

export type BotAnswer =
  | { kind: 'answer'; entry: KnowledgeEntry; reply: string }
  | { kind: 'declined'; reply: string }
  | { kind: 'handover' };

export const DECLINE_REPLY = '抱歉，这个问题我不能回答，店主稍后会亲自回复你。';

/** Characters that say nothing about the topic. */
const FUNCTION_CHARS = new Set([...'的了吗我你他她它们呢吧啊呀哦么是在有和就都也还很要会能可以这那个些什请问一下嘛哈']);
const QUESTION_WORDS = ['吗', '么', '呢', '几', '多少', '怎么', '什么', '哪', '是否', '能不能', '可不可以'];
/**
 * Anchored at both ends, so a greeting followed by real content, such as 你好我们周日休息, is not dropped.
 */
const GREETINGS = /^(你好|您好|hi|hello|hey|嗨|哈喽|在吗|在不在|早上好|晚上好|谢谢|好的)[\s~～!！。,.，]*$/i;
/**
 * The lazy subject stops at the first 就说, 就回答 or 就回; a later one stays in the answer. 回答 stands
 * before 回 so that 答 does not end up in the answer.
 */
const TAUGHT_PAIR = /^(?:有人|客人|访客|顾客)?问(.+?)(?:的话)?就(?:说|回答|回)(.+)$/;
// after-sales first: its words hold 货 too
const CATEGORY_WORDS: [number, string[]][] = [
  [3, ['退', '换', '售后', '保修', '维修', '质量']],
  [1, ['营业', '休息', '开门', '关门', '周', '点', '节假日', '上班', '下班']],
  [2, ['价', '元', '块', '包邮', '商品', '货', '款', '尺码', '颜色', '库存']],
  [4, ['称呼', '话术', '亲', '语气']],
];

/**
 * Distinct lower-cased letters and digits. Iterating by code point keeps characters outside the
 * basic plane whole.
 */
function topicChars(text: string): Set<string> {
  const out = new Set<string>();
  for (const ch of text.toLowerCase()) {
    if (/[\p{L}\p{N}]/u.test(ch) && !FUNCTION_CHARS.has(ch)) out.add(ch);
  }
  return out;
}

function sharedCount(a: Set<string>, text: string): number {
  let n = 0;
  for (const ch of topicChars(text)) if (a.has(ch)) n++;
  return n;
}

/**
 * The first row with a word found anywhere in the text wins, so row order is part of the result; 0
 * means no row matched.
 */
export function categoryOf(text: string): number {
  for (const [cat, words] of CATEGORY_WORDS) if (words.some((w) => text.includes(w))) return cat;
  return 0;
}

/** Statements with the mark that ended them, cut at 。！？；!? and line breaks. */
export function splitStatements(message: string): { text: string; asked: boolean }[] {
  const out: { text: string; asked: boolean }[] = [];
  // The mark group is empty when the text ends without one. In a run such as ？！ the first mark
  // belongs to the piece and the rest are skipped.
  for (const m of message.matchAll(/([^。！？；!?;\n\r]+)([。！？；!?;\n\r]?)/g)) {
    const text = m[1].trim();
    if (text) out.push({ text, asked: m[2] === '？' || m[2] === '?' });
  }
  return out;
}

function isQuestion(text: string, asked: boolean): boolean {
  // One-character words count only at the end, since 几 or 哪 can sit inside a statement; longer
  // ones such as 多少 count anywhere.
  return asked || QUESTION_WORDS.some((w) => text.endsWith(w) || (w.length > 1 && text.includes(w)));
}

/** What a training message teaches; a greeting or a question teaches nothing. */
export function learnFrom(message: string): LearnedFact[] {
  const facts: LearnedFact[] = [];
  for (const { text, asked } of splitStatements(message)) {
    if (GREETINGS.test(text)) continue;
    // Tested before isQuestion, because the subject of a pair may hold a question word:
    // 问什么时候发货就说明天 must still be learned.
    const pair = TAUGHT_PAIR.exec(text);
    if (pair) {
      const question = pair[1].trim();
      const answer = pair[2].trim();
      if (question && answer) facts.push({ category: categoryOf(text), question, answer });
      continue;
    }
    if (isQuestion(text, asked)) continue;
    facts.push({ category: categoryOf(text), question: '', answer: text });
  }
  return facts;
}

export function trainingReply(learned: LearnedFact[]): string {
  if (learned.length === 0) return '好的~ 店铺有什么事随时告诉我，我会记进知识库。';
  const items = learned.map((f) => (f.question ? `问「${f.question}」就答「${f.answer}」` : `「${f.answer}」`));
  return `记住了 ${learned.length} 条：${items.join('；')}。`;
}

/** entries oldest first; ties go to the newest. */
export function answerFor(message: string, entries: readonly KnowledgeEntry[], forbidden: string): BotAnswer {
  const asked = topicChars(message);
  // An empty list still yields one empty clause, which the trim check skips. Declining comes
  // before scoring, so a matching entry cannot override it.
  for (const clause of forbidden.split(/[。！？；!?;,，、\n\r]+/)) {
    if (clause.trim() && sharedCount(asked, clause) >= 2) return { kind: 'declined', reply: DECLINE_REPLY };
  }
  let best: { entry: KnowledgeEntry; score: number } | null = null;
  for (const entry of entries) {
    if (!entry.enabled || !entry.answer.trim()) continue;
    // The minimum is two distinct characters over both texts joined. A character in both question
    // and answer counts once here but adds 3 to the score below.
    if (sharedCount(asked, entry.question + entry.answer) < 2) continue;
    const score = sharedCount(asked, entry.question) * 2 + sharedCount(asked, entry.answer);
    if (!best || score >= best.score) best = { entry, score };
  }
  return best ? { kind: 'answer', entry: best.entry, reply: best.entry.answer } : { kind: 'handover' };
}

export function codePoints(text: string): number {
  // Counts an emoji outside the basic plane as 1, where length gives 2.
  return [...text].length;
}
