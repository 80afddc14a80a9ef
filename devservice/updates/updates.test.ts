/*
 * Publishes a small archive through the control route of a running test service, then reads the
 * feed, the package and the app status back over HTTP as a client would. One service is started
 * for all the tests and closed at the end, so a release or status set by one test is still there
 * for the next. The order therefore matters: the check for an empty feed has to run before the
 * first publish. The app status test puts its own state in place and clears it again before its
 * last check.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../test-support.js';

let t: TestService;
/**
 * Neighbouring bytes differ, so a range cut at the wrong offset shows up: byte 0 is 0, while byte
 * 150,000 is 144.
 */
const PKG = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256));
/**
 * The archive's base name comes back as the release's file and forms the download URL in the tests
 * below.
 */
const archive = join(mkdtempSync(join(tmpdir(), 'qlchat-rel-')), 'qlchat-0.1.1-linux-x64.tar.gz');
writeFileSync(archive, PKG);
/**
 * SHA-512 in base64, the form in which the feed record carries it.
 */
const sha = (b: Buffer): string => createHash('sha512').update(b).digest('base64');

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('update feed', () => {
  it('serves nothing until a release is published', async () => {
    expect((await fetch(`${t.url}/updates/latest-linux.yml`)).status).toBe(404);
  });

  it('publishes a release: manifest, feed record, HEAD and ranges', async () => {
    const pub = await call(t.url, 'POST', '/__dev/updates/publish', { body: { archive, version: '0.1.1', notes: '修复' } });
    expect(pub.body).toEqual({ version: '0.1.1', file: 'qlchat-0.1.1-linux-x64.tar.gz', size: PKG.length });
    const yml = await (await fetch(`${t.url}/updates/latest-linux.yml`)).text();
    expect(yml).toContain(`sha512: ${sha(PKG)}`);
    expect(yml).toContain(`size: ${PKG.length}`);
    const json = (await (await fetch(`${t.url}/updates/latest.json`)).json()) as Record<string, unknown>;
    expect(json).toMatchObject({ version: '0.1.1', notes: '修复' });
    const head = await fetch(`${t.url}/updates/latest-linux.yml`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const part = await fetch(`${t.url}/updates/qlchat-0.1.1-linux-x64.tar.gz`, { headers: { range: 'bytes=150000-' } });
    expect(part.status).toBe(206);
    // An open range runs to the last byte, so the header reads "bytes 150000-199999/200000".
    expect(part.headers.get('content-range')).toBe(`bytes 150000-${PKG.length - 1}/${PKG.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(PKG.subarray(150_000))).toBe(true);
    // The size itself is the first offset out of range, as the last byte is at 199,999.
    const past = await fetch(`${t.url}/updates/qlchat-0.1.1-linux-x64.tar.gz`, { headers: { range: `bytes=${PKG.length}-` } });
    expect(past.status).toBe(416);
  });

  it('a damaged release keeps the good hash over other bytes', async () => {
    await call(t.url, 'POST', '/__dev/updates/publish', { body: { archive, version: '0.1.1', damaged: true } });
    const body = Buffer.from(await (await fetch(`${t.url}/updates/qlchat-0.1.1-linux-x64.tar.gz`)).arrayBuffer());
    expect(body.length).toBe(PKG.length);
    // The length matches and the feed still names the hash of the undamaged archive, so a client
    // can notice the damage only by hashing what it downloaded.
    expect(sha(body)).not.toBe(sha(PKG));
    expect(await (await fetch(`${t.url}/updates/latest-linux.yml`)).text()).toContain(sha(PKG));
  });

  // The first body fails the version pattern and the second names a file that does not exist. The
  // error has to name the field at fault.
  it.each([
    [{ archive, version: '../1' }, 'version'],
    [{ archive: '/nowhere/x.tgz', version: '0.1.1' }, 'archive'],
  ])('refuses a bad publish %j', async (body, field) => {
    const r = await call(t.url, 'POST', '/__dev/updates/publish', { body });
    expect(r.status).toBe(400);
    expect(JSON.stringify(r.body)).toContain(field);
  });
});

describe('app status', () => {
  it('judges the asking version against the minimum and carries the notice', async () => {
    const notice = { id: 'n1', level: 'maintenance', text: '维护中', textEn: 'Maintenance' };
    await call(t.url, 'POST', '/__dev/app-status', { body: { minVersion: '0.1.1', notice } });
    // 0.1.0 is below the minimum of 0.1.1, while a version equal to the minimum is not.
    const old = await call(t.url, 'GET', '/api/v1/app/status?platform=desktop&version=0.1.0');
    expect(old.body).toEqual({ belowMin: true, minVersion: '0.1.1', notice });
    const cur = await call(t.url, 'GET', '/api/v1/app/status?platform=desktop&version=0.1.1');
    expect(cur.body.belowMin).toBe(false);
    // An empty body removes the minimum and the notice, after which even 0.0.1 is accepted.
    await call(t.url, 'POST', '/__dev/app-status', { body: {} });
    expect((await call(t.url, 'GET', '/api/v1/app/status?version=0.0.1')).body).toEqual({ belowMin: false });
  });
});
