/*
 * Checks transcription through HTTP: a text is registered by the control route and then read back
 * by a signed-in user. The service and the user are shared by the tests, and each test uses file
 * paths that the others do not register.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me] = await seedUsers(t.url, ['voiceme']);
});
afterAll(() => t.close());

const transcribe = (url: unknown) => call(t.url, 'POST', '/api/v1/transcribe', { token: me.token, body: { url } });

describe('voice transcription', () => {
  it('answers "not enabled" until a transcript is registered, then that text for the file on any node', async () => {
    const file = `${t.url}/files/41/abc`;
    expect([(await transcribe(file)).body.code]).toEqual([82000]);
    const set = await call(t.url, 'POST', '/__dev/transcripts', { body: { url: file, text: '明天见\n好的' } });
    expect(set.status).toBe(200);
    // Nothing has to listen at this other address, since the service uses only its path to look up
    // the text.
    const answer = await transcribe(file.replace(t.url, 'http://127.0.0.9:1234'));
    expect([answer.status, answer.body.text]).toEqual([200, '明天见\n好的']);
    // another file is still not enabled
    expect((await transcribe(`${t.url}/files/42/abc`)).body.code).toBe(82000);
  });

  // An undefined url is dropped when the body is serialized, so the first case sends an empty
  // object. The second is a string that does not parse without a base address.
  it.each<[string, unknown, number]>([
    ['no url', undefined, 400],
    ['not an address', 'voice.webm', 400],
  ])('refuses %s', async (_, url, status) => {
    const answer = await transcribe(url);
    expect([answer.status, answer.body.field]).toEqual([status, 'url']);
  });

  it('needs a signed-in caller', async () => {
    const answer = await call(t.url, 'POST', '/api/v1/transcribe', { body: { url: `${t.url}/files/1/a` } });
    expect(answer.status).toBe(401);
  });

  it('refuses a registration without text', async () => {
    const answer = await call(t.url, 'POST', '/__dev/transcripts', { body: { url: `${t.url}/files/1/a` } });
    expect([answer.status, answer.body.field]).toEqual([400, 'text']);
  });
});
