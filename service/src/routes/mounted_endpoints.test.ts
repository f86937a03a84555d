// The app calls the service only through the shared table, so every entry of it must be
// mounted here: a missing route would only show on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentences } from '../http/errors';
import { everyEndpoint, samplePath } from '../testing/endpoint_samples';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
beforeAll(() => {
  service = createTestService();
});
afterAll(() => service.close());

describe('every endpoint of the shared table', () => {
  it.each(everyEndpoint)('%s is mounted with its method and path', async (_, entry) => {
    const routes = service.app.routes.filter(
      (route) => route.method === entry.method && route.path === entry.path,
    );
    expect(routes, `${entry.method} ${entry.path}`).not.toEqual([]);
    const answer = await call(service.app, null, entry.method, samplePath(entry));
    expect(answer.body.error).not.toBe(sentences.notFound);
  });
});
