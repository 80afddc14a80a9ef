// A long conversation as two people write it, put straight into the
// development service's store: Chinese and English lines, some two lines
// long, replies and pictures, a few seconds to a few minutes apart; or as one
// side writes it alone (a feed, notes to oneself): one long run of lines and
// pictures, without replies, which would break the run.
import { privateConvId } from '../../src/core/api/conversationIds.js';
import { contentWithSnapshot } from '../../devservice/messaging/reply-snapshot.js';
import type { AppSession } from './app.js';
import { rest } from './journeys.js';

const ZH = ['好的，我晚点看一下', '今天下午三点开会，记得带上周的报表', '收到', '这个方案我觉得还可以再改改，尤其是第二部分', '周末一起去爬山吗？', '文件我已经发到群里了'];
const EN = ['Sounds good, see you at 3', 'Can you send me the latest build?', 'ok', 'The release notes are in the shared folder', 'lunch?'];
/** A line long enough to wrap in the conversation view. */
const LONG = '我们把发布时间推到下周三，这样测试那边有足够的时间把回归跑完。 Then we can tag the release on Wednesday morning and ship it after lunch if nothing breaks.';
const REPLY_EVERY = 11;
const PICTURE_EVERY = 13;
const LONG_EVERY = 7;
const GAP_MS = 45_000;

export interface LongHistory {
  convId: string;
  /** The newest seq. */
  head: number;
}

/** Who writes: the two in turns of three, or the writer alone. */
export type Senders = 'turns' | 'writer';

/**
 * `count` messages between `reader` and `writer`, `gapMs` apart up to now (or
 * apart by anything in a range, the same for every seeding), all read by `reader`.
 */
export async function seedLongHistory(
  app: AppSession,
  reader: { id: string; username: string; password: string },
  writer: { id: string },
  count: number,
  gapMs: number | readonly [number, number] = GAP_MS,
  senders: Senders = 'turns',
): Promise<LongHistory> {
  const convId = privateConvId(reader.id, writer.id);
  const { messages } = app.service.store;
  const gapAt = (i: number): number => (typeof gapMs === 'number' ? gapMs : gapMs[0] + ((i * 7_919) % (gapMs[1] - gapMs[0] + 1)));
  let at = app.service.clock.now() - gapAt(count);
  for (let i = 0; i < count; i++) at -= gapAt(i);
  const ids: string[] = [];
  let head = 0;
  for (let i = 0; i < count; i++) {
    const senderId = senders === 'writer' || Math.floor(i / 3) % 2 === 0 ? writer.id : reader.id;
    const parent = senders === 'turns' && i % REPLY_EVERY === REPLY_EVERY - 1 ? messages.byId(ids[i - 3]) : undefined;
    const picture = i % PICTURE_EVERY === PICTURE_EVERY - 1;
    const text = i % LONG_EVERY === LONG_EVERY - 1 ? LONG : i % 2 === 0 ? `${ZH[i % ZH.length]} (${i + 1})` : `${EN[i % EN.length]} (${i + 1})`;
    const body = picture ? { url: `https://files.invalid/photo-${i + 1}.jpg`, width: 640, height: 360, name: `photo-${i + 1}.jpg` } : { text };
    // as the service writes a reply: with what it quotes
    const content = contentWithSnapshot(body, parent);
    const { message } = messages.append({ conversationId: convId, senderId, type: picture ? 'image' : 'text', content, ...(parent ? { replyTo: parent.id } : {}), createdAt: at });
    at += gapAt(i);
    ids.push(message.id);
    head = message.seq;
  }
  const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: reader.username, password: reader.password });
  await rest(app, 'POST', `/api/v1/conversations/${convId}/read`, { seq: head }, accessToken);
  return { convId, head };
}
