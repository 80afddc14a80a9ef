// The merchant AI customer-service bot: configuration, knowledge, training, trial chat, usage and wallet.
import { keyPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * Every field is optional, and mbotSaveConfig sends the object just as it gets it.
 */
export interface MerchantBotConfig {
  botName?: string;
  persona?: string;
  greeting?: string;
  forbidden?: string;
  topics?: { q: string; a: string }[];
}

export interface KnowledgeItem {
  /** 0 to 4 */
  category: number;
  question: string;
  answer: string;
}

/**
 * Inherits the required category, question and answer, so a caller that only flips `enabled` must
 * still supply the item's current texts and category.
 */
export interface KnowledgeItemPatch extends KnowledgeItem {
  enabled: boolean;
}

export interface KnowledgeItemRecord extends ServiceRecord {
  id: string;
}

/**
 * One earlier line of the trial chat, with the side that said it.
 */
export interface SandboxTurn {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * Item ids go through keyPart rather than idPart, so they need not be decimal. keyPart throws on a
 * value it refuses; since the path is built before send is called, the update or delete then
 * rejects with no request made.
 */
function knowledgePath(itemId: string): string {
  return `/api/v1/merchant-bot/knowledge/${keyPart(itemId)}`;
}

export async function mbotGetConfig(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/merchant-bot/config' });
}

/**
 * Resolves with nothing; call mbotGetConfig to see the settings as the server holds them.
 */
export async function mbotSaveConfig(config: MerchantBotConfig): Promise<void> {
  await send({ method: 'PATCH', path: '/api/v1/merchant-bot/config', body: config });
}

/**
 * Sends the wanted state rather than a toggle, so repeating the call asks for the same state
 * again.
 */
export async function mbotSetEnabled(on: boolean): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/merchant-bot/enabled', body: { on } });
}

export async function mbotListKnowledge(): Promise<KnowledgeItemRecord[]> {
  return listOf<KnowledgeItemRecord>(await send({ method: 'GET', path: '/api/v1/merchant-bot/knowledge' }), 'items');
}

/**
 * The created record comes from the answer's `item` field, whereas the listing reads `items`. Its
 * id is what mbotUpdateKnowledge and mbotDeleteKnowledge take.
 */
export async function mbotAddKnowledge(item: KnowledgeItem): Promise<KnowledgeItemRecord> {
  return fieldOf<KnowledgeItemRecord>(await send({ method: 'POST', path: '/api/v1/merchant-bot/knowledge', body: item }), 'item');
}

export async function mbotUpdateKnowledge(itemId: string, patch: KnowledgeItemPatch): Promise<void> {
  await send({ method: 'PATCH', path: knowledgePath(itemId), body: patch });
}

export async function mbotDeleteKnowledge(itemId: string): Promise<void> {
  await send({ method: 'DELETE', path: knowledgePath(itemId) });
}

export async function mbotTrain(message: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/merchant-bot/train', body: { message } });
}

/** history: the earlier turns of the trial chat. */
export async function mbotSandbox(message: string, history: SandboxTurn[]): Promise<Answer> {
  // No chat state is kept here: the caller collects the turns and passes them on every call, with
  // the new message apart from them.
  return send({ method: 'POST', path: '/api/v1/merchant-bot/sandbox', body: { message, history } });
}

export async function mbotUsage(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/merchant-bot/usage' });
}

export async function mbotWallet(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/merchant-bot/wallet' });
}

/**
 * Like mbotSetEnabled, this states the wanted setting outright in `on`.
 */
export async function mbotSetAutoTopup(on: boolean): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/merchant-bot/auto-topup', body: { on } });
}

/** Pauses the bot in one web visitor session; 0 minutes resumes it. */
export async function mbotMute(sessionId: string, minutes: number): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/merchant-bot/mute', body: { sessionId, minutes } });
}
