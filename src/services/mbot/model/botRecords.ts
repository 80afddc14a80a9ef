// The merchant bot's records as its screens read them.
export interface BotTopic {
  q: string;
  a: string;
}

export interface BotConfig {
  enabled?: boolean;
  botName?: string;
  persona?: string;
  greeting?: string;
  forbidden?: string;
  topics?: BotTopic[];
  monthQuota?: number;
  extraTokens?: number;
  serving?: boolean;
  offReason?: string;
  provisioned?: boolean;
}

export interface BotKnowledgeItem {
  id: string;
  category: number;
  question: string;
  answer: string;
  enabled: boolean;
  source?: number;
  channel?: number;
}

export interface LearnedEntry {
  id: string;
  question: string;
  answer: string;
}

/** Page storage key: the guide was closed by its own controls. */
export const BOT_INTRO_SEEN_KEY = 'mybot_intro_v1';
export const BOT_TOPICS_MAX = 6;
export const BOT_TOPIC_TITLE_MAX = 20;
export const BOT_TOPIC_ANSWER_MAX = 500;

/** Topics with both parts non-blank, trimmed. */
export function cleanTopics(topics: readonly BotTopic[]): BotTopic[] {
  return topics.map((x) => ({ q: x.q.trim(), a: x.a.trim() })).filter((x) => x.q !== '' && x.a !== '');
}
