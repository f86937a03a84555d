// The service's card table holds exactly the shared card fields, beside its own bookkeeping.
import { wireKeys } from '@tovik/shared/cards/card_fields';
import { afterEach, expect, it } from 'vitest';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service.close());

it('the cards table has a column for every wire key and nothing else but the account and the counter', () => {
  service = createTestService();
  const columns = (service.db.prepare('PRAGMA table_info(cards)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  expect(new Set(columns)).toEqual(new Set(['account_id', 'seq', ...wireKeys]));
});
