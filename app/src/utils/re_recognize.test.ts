/*
 * Checks that a new recognition reaches the stored card, against a real repository on an in-memory
 * database. The dialog is replaced by a context that answers at once with a given result, so each
 * test covers what `reRecognizeItem` does afterwards: merge and store, stop on null, or report a
 * failed store.
 */
import { describe, expect, it } from 'vitest';
import { Recognition } from '../models/recognition';
import type { Database, DatabaseCapability } from '../platform/database';
import { createMemoryDatabase } from '../platform/database/memory';
import { ItemsRepository } from '../services/items_repository';
import { makeItem } from '../test_support/item_factory';
import { reRecognizeItem, type ReRecognizeContext } from './re_recognize';

/** A repository over real SQLite whose connection the test can reach. */
function repositoryWithHandle() {
  // `handle` stays null until the repository opens its database, so call it only after a
  // repository operation such as `insert`.
  const memory = createMemoryDatabase();
  let handle: Database | null = null;
  const databases: DatabaseCapability = {
    ...memory,
    open: async (path, options) => (handle = await memory.open(path, options)),
  };
  return { repository: new ItemsRepository(databases), handle: () => handle! };
}

function context(answer: Recognition | null, shown = true) {
  const snacks: string[] = [];
  const asked: string[] = [];
  const ctx: ReRecognizeContext = {
    promptReRecognition: async (path) => {
      asked.push(path);
      return answer;
    },
    isShown: () => shown,
    showSnackBar: (text) => snacks.push(text),
  };
  return { ctx, snacks, asked };
}

describe('reRecognizeItem', () => {
  it('asks about the card photo, applies the result and stores it, keeping the note', async () => {
    const { repository } = repositoryWithHandle();
    const stored = await repository.insert(makeItem({ title: 'Что-то', source: 'manual', note: 'для мамы' }));
    const { ctx, asked } = context(
      new Recognition({
        title: 'Шарф шерстяной',
        titleSource: 'vision',
        qrText: 'скидка',
        category: 'одежда',
      }),
    );

    const updated = await reRecognizeItem(ctx, stored, repository);

    expect(asked).toEqual([stored.image_path]);
    expect(updated).toMatchObject({
      id: stored.id,
      title: 'Шарф шерстяной',
      source: 'vision',
      note: 'для мамы',
      category: 'одежда',
    });
    // Reads the card back from the database, since the returned card alone would not prove that
    // the change was stored.
    expect((await repository.loadAll())[0]).toMatchObject({
      title: 'Шарф шерстяной',
      note: 'для мамы',
      category: 'одежда',
    });
  });

  it('does nothing when the dialog was cancelled', async () => {
    const { repository } = repositoryWithHandle();
    const stored = await repository.insert(makeItem({ title: 'Лампа' }));
    const { ctx } = context(null);
    expect(await reRecognizeItem(ctx, stored, repository)).toBeNull();
    expect((await repository.loadAll())[0]!.title).toBe('Лампа');
  });

  // The result is null in both rows; only the snack bar differs. The pattern leaves room for
  // whatever the database layer puts before the trigger's own message.
  it.each([
    ['still shown', true, [expect.stringMatching(/^Не получилось сохранить: .*база только для чтения$/)]],
    ['gone', false, []],
  ])('reports a failed store in a snack bar only while the screen is %s', async (_, shown, expected) => {
    const { repository, handle } = repositoryWithHandle();
    const stored = await repository.insert(makeItem({ title: 'Лампа' }));
    // Makes every later update of a card fail inside SQLite. It affects updates only, so the card
    // can be inserted first, which also opens the connection used here.
    await handle().execute(
      "CREATE TRIGGER no_updates BEFORE UPDATE ON items BEGIN SELECT RAISE(ABORT, 'база только для чтения'); END",
    );
    const { ctx, snacks } = context(new Recognition({ code: '96385074' }), shown);

    expect(await reRecognizeItem(ctx, stored, repository)).toBeNull();
    expect(snacks).toEqual(expected);
  });
});
