import { afterEach, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { pruneRequestsSql } from './login_codes';

let service: TestService;
afterEach(() => service?.close());

describe('the cleanup of counted code requests', () => {
  it('reads only old rows through the index on their time, never the whole table', () => {
    service = createTestService();
    const plan = service.db.prepare(`EXPLAIN QUERY PLAN ${pruneRequestsSql}`).all(0) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/SEARCH code_requests USING (COVERING )?INDEX code_requests_at/);
  });
});
