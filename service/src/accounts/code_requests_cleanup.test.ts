import { afterEach, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { testDatabaseUrl } from '../testing/test_database';
import { pruneRequestsSql } from './login_codes';

let service: TestService;
afterEach(async () => service?.close());

describe('the cleanup of counted code requests', () => {
  // The plan is SQLite's; PostgreSQL's own planner picks by table size.
  it.skipIf(testDatabaseUrl() !== null)(
    'reads only old rows through the index on their time, never the whole table',
    async () => {
      service = createTestService();
      const plan = (await service.db.all(`EXPLAIN QUERY PLAN ${pruneRequestsSql}`, 0)) as {
        detail: string;
      }[];
      expect(plan.map((step) => step.detail).join('\n')).toMatch(
        /SEARCH code_requests USING (COVERING )?INDEX code_requests_at/,
      );
    },
  );
});
