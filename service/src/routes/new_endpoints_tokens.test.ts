// The bearer rule of the linking, push and link-reading endpoints, straight from the table.
import { emailLinkEndpoints } from '@tovik/shared/api/email_link';
import { pathOf } from '@tovik/shared/api/endpoint';
import { phoneEndpoints } from '@tovik/shared/api/phone';
import { pushEndpoints } from '@tovik/shared/api/push';
import { telegramEndpoints } from '@tovik/shared/api/telegram';
import { unfurlEndpoints } from '@tovik/shared/api/unfurl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
beforeEach(() => {
  // Each test gets its own service, so a session revoked in one test cannot affect the next.
  service = createTestService();
});
afterEach(() => service.close());

/**
 * The endpoint tables become one list of cases, so an endpoint added to a table is tested with no
 * change here. The spread merges by name: of two entries with the same name only the later would
 * be tested. The url gets a placeholder query where the entry declares one.
 */
const entries = Object.entries({
  ...telegramEndpoints,
  ...phoneEndpoints,
  ...emailLinkEndpoints,
  ...pushEndpoints,
  ...unfurlEndpoints,
}).map(([name, entry]) => ({
  name,
  ...entry,
  url: `${pathOf(entry.path, {})}${entry.query ? '?url=x' : ''}`,
}));

describe('tokens on the new endpoints', () => {
  it.each(entries.filter((e) => e.bearer === 'required'))('$name answers 401 without a token', async (e) => {
    // The empty object would not satisfy an endpoint with mandatory fields, so an exact 401 also
    // shows that the token is judged before the fields.
    const answer = await call(service.app, null, e.method, e.url, e.body === 'json' ? {} : undefined);
    expect(answer).toEqual({ status: 401, body: { error: 'Нужно войти заново.' } });
  });

  // Wider than the filter above: where a token may be left out, one that is sent but revoked must
  // still be refused.
  it.each(entries.filter((e) => e.bearer !== 'none'))('$name answers 401 with a revoked token', async (e) => {
    const token = await service.signIn('gone@example.com');
    await call(service.app, token, 'POST', '/v1/auth/logout');
    const answer = await call(service.app, token, e.method, e.url, e.body === 'json' ? {} : undefined);
    expect(answer.status).toBe(401);
  });

  it.each(entries.filter((e) => e.body === 'json'))('$name refuses a body that is not JSON', async (e) => {
    const token = await service.signIn('bad@example.com');
    // The token is live here, so the refusal has to come from the body.
    const answer = await call(service.app, token, e.method, e.url, 'token=1');
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/JSON|Запрос не подходит/);
  });
});
