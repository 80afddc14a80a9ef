import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointRows } from '../src/core/api/testing/endpointTable.js';
import { startTestService, type TestService } from './test-support.js';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.close();
});

// Every request the client's catalogue sends has a route of that method on the service.
describe('the client catalogue against the service routes', () => {
  it.each(endpointRows.map((row) => [row.name, row.method, row.path] as const))('%s: %s %s', (_name, method, path) => {
    expect(t.service.routes.match(method, path).kind).toBe('found');
  });
});
