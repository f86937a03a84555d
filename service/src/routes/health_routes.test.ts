// The readiness answer a load balancer polls.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S3BlobStore } from '../blobs/s3_blob_store';
import type { TestService, TestServiceOptions } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(async () => {
  // Mocks are restored before the close, so an error printed while the service shuts down reaches
  // the real console again.
  vi.restoreAllMocks();
  await service.close();
});

/**
 * A function rather than a shared constant, so the store is built only for the case that asks for
 * it. The address is on the loopback interface, so a failing request never leaves the machine.
 */
const unreachableS3 = () =>
  new S3BlobStore({
    endpoint: 'http://127.0.0.1:9',
    bucket: 'b',
    region: 'us-east-1',
    accessKeyId: 'k',
    secretAccessKey: 's',
    forcePathStyle: true,
  });

describe('GET /v1/health', () => {
  it('answers 200 while the database and the blob store answer', async () => {
    service = createTestService();
    const answer = await service.app.request('/v1/health');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // In order: the title, the step that breaks a running service, the options it is created with,
  // the sentence expected in the answer, and the console.error calls expected over both polls.
  type Case = [string, (s: TestService) => unknown, () => TestServiceOptions, RegExp, number];
  it.each<Case>([
    ['shutting down', (s) => s.services.serving.drain(), () => ({}), /останавливается/, 0],
    [
      'the photo folder is gone',
      (s) => rmSync(join(s.dataDir, 'photos'), { recursive: true }),
      () => ({}),
      /Хранилище фото/,
      1,
    ],
    ['the S3 store is unreachable', () => {}, () => ({ blobs: unreachableS3() }), /Хранилище фото/, 1],
    ['the database is closed', (s) => s.db.close(), () => ({}), /База данных/, 1],
  ])(
    'answers 503 when %s, logging a failing store once',
    async (_name, breakIt, options, sentence, logged) => {
      service = createTestService(options());
      await breakIt(service);
      // Spying starts after the break, so only what the polls log is counted. Draining expects 0,
      // a failing store 1: the second 503 must add no line.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      for (let poll = 0; poll < 2; poll++) {
        const answer = await service.app.request('/v1/health');
        expect(answer.status).toBe(503);
        expect(((await answer.json()) as { error: string }).error).toMatch(sentence);
      }
      expect(log).toHaveBeenCalledTimes(logged);
    },
  );
});
