// `/metrics` after a known set of requests: each counted under its route pattern, and nothing
// shown to anyone without the token.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call } from '../testing/requests';
import { testDatabaseUrl } from '../testing/test_database';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

/**
 * As long as the wrong token of 40 `x` below, so that one is refused for its content and not its
 * length.
 */
const token = 'm'.repeat(40);

/** The value of one sample line, `name{labels} value`; null when the series is absent. */
function sample(text: string, series: string): number | null {
  // The space after the series name keeps a longer name with the same beginning from matching. For
  // `a{b="c"} 2` the slice starts just past that space and gives 2.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? null : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  let service: TestService;
  beforeEach(() => {
    // A new service for each test, which the exact counts below rely on: they must hold only what
    // the test itself requested.
    service = createTestService({ config: { metricsToken: token } });
  });
  afterEach(() => service.close());

  const scrape = (authorization?: string) =>
    service.app.request('/metrics', { headers: authorization ? { authorization } : {} });

  // The last row sends the right token without its scheme, so knowing the value is not enough if
  // the header has the wrong form.
  it.each([
    ['no token', undefined],
    ['a wrong token', `Bearer ${'x'.repeat(40)}`],
    ['the token without Bearer', token],
  ])('answers 401 to %s', async (_case, authorization) => {
    const answer = await scrape(authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'Нужен токен метрик.' });
  });

  it('is not there at all without a token setting', async () => {
    // A service of its own, without the token setting. The hook closes only the shared one, hence
    // the `finally`. The right token is sent on purpose: the 404 must come from the setting and
    // not from a refused token.
    const plain = createTestService();
    try {
      expect(
        (await plain.app.request('/metrics', { headers: { authorization: `Bearer ${token}` } })).status,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('counts requests, bytes, sync rows and photo store writes of a known set of requests', async () => {
    // Both answers are kept, because the sum of their real body lengths is the expected value of
    // the response byte counter; a fixed number would break whenever the health body changed.
    const health = [await service.app.request('/v1/health'), await service.app.request('/v1/health')];
    const healthBytes = (await Promise.all(health.map((h) => h.arrayBuffer()))).reduce(
      (n, b) => n + b.byteLength,
      0,
    );
    // Must be counted under the route `other`, so paths made up by callers do not each add a
    // series.
    await (await service.app.request('/v1/no-such-thing')).arrayBuffer();
    // Signing in makes requests as well; they do not disturb the test, as only the series listed
    // below are compared.
    const account = await service.signIn('m@example.com');
    const photo = jpegBytes();
    // Three cards are acceptable and the fourth has a title of 20,001 characters, which gives the
    // 3 applied and 1 refused rows expected below. One refused row does not fail the sync, which
    // still answers 200.
    const cards = [
      wireCard({ photo_hash: sha256(photo) }),
      wireCard(),
      wireCard(),
      wireCard({ title: 'я'.repeat(20_001) }),
    ];
    expect((await call(service.app, account, 'POST', '/v1/sync', { cursor: 0, items: cards })).status).toBe(
      200,
    );
    // Sends the photo straight to the app, since the test has to set the length header itself; the
    // request byte counter is expected to equal that length.
    const upload = await service.app.request(`/v1/photos/${sha256(photo)}`, {
      method: 'PUT',
      // As a client over the network declares it.
      headers: { authorization: `Bearer ${account}`, 'content-length': String(photo.byteLength) },
      body: photo,
    });
    expect(upload.status).toBe(200);

    const answer = await scrape(`Bearer ${token}`);
    expect(answer.status).toBe(200);
    // This is the content type of the Prometheus text format, by which a collector knows how to
    // parse the body.
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    // Gathers all the series into one object, so a failure shows every wrong value at once. A
    // missing series reads as null, so the queue depth of 0 passes only if its line is really
    // there.
    expect(
      Object.fromEntries(
        [
          'tovik_http_requests_total{route="/v1/health",method="GET",status="200"}',
          'tovik_http_requests_total{route="other",method="GET",status="404"}',
          'tovik_http_requests_total{route="/v1/sync",method="POST",status="200"}',
          'tovik_http_requests_total{route="/v1/photos/:hash",method="PUT",status="200"}',
          'tovik_http_request_duration_seconds_count{route="/v1/sync",method="POST"}',
          'tovik_http_request_bytes_total{route="/v1/photos/:hash"}',
          'tovik_http_response_bytes_total{route="/v1/health"}',
          'tovik_sync_rows_total{outcome="applied"}',
          'tovik_sync_rows_total{outcome="refused"}',
          'tovik_photo_store_operations_total{operation="put",result="ok"}',
          'tovik_job_queue_depth{queue="push_outbox"}',
        ].map((series) => [series, sample(text, series)]),
      ),
    ).toEqual({
      'tovik_http_requests_total{route="/v1/health",method="GET",status="200"}': 2,
      'tovik_http_requests_total{route="other",method="GET",status="404"}': 1,
      'tovik_http_requests_total{route="/v1/sync",method="POST",status="200"}': 1,
      'tovik_http_requests_total{route="/v1/photos/:hash",method="PUT",status="200"}': 1,
      'tovik_http_request_duration_seconds_count{route="/v1/sync",method="POST"}': 1,
      'tovik_http_request_bytes_total{route="/v1/photos/:hash"}': photo.byteLength,
      'tovik_http_response_bytes_total{route="/v1/health"}': healthBytes,
      'tovik_sync_rows_total{outcome="applied"}': 3,
      'tovik_sync_rows_total{outcome="refused"}': 1,
      'tovik_photo_store_operations_total{operation="put",result="ok"}': 1,
      'tovik_job_queue_depth{queue="push_outbox"}': 0,
    });
    // The pool gauge is looked at only when the tests run against a database given by URL, and one
    // open connection is the least that must show.
    if (testDatabaseUrl())
      expect(sample(text, 'tovik_db_pool_connections{state="open"}')).toBeGreaterThanOrEqual(1);
    // Neither the token nor an account's address shows anywhere.
    expect(text).not.toContain(account);
    expect(text).not.toContain('m@example.com');
  });
});
