// The service's card table holds exactly the shared card fields, beside its own bookkeeping.
import { wireKeys } from '@tovik/shared/cards/card_fields';
import { afterEach, expect, it } from 'vitest';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(async () => service.close());

it('the cards table has a column for every wire key and nothing else but the account and the counter', async () => {
  service = createTestService();
  const columns = (
    await service.db.all<{ name: string }>(
      service.db.engine === 'sqlite'
        ? 'SELECT name FROM pragma_table_info(?)'
        : 'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
      'cards',
    )
  ).map((c) => c.name);
  expect(new Set(columns)).toEqual(new Set(['account_id', 'seq', ...wireKeys]));
});
