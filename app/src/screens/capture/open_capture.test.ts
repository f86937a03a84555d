// The home screen's side of the capture road: the card from the camera is stored, put
// first and, when it still waits for recognition, announced.
import { describe, expect, it } from 'vitest';
import type { Item } from '../../models/item';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { ItemsRepository } from '../../services/items_repository';
import { makeItem } from '../../test_support/item_factory';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState } from '../items_list/items_list_screen_state';

/**
 * Builds a list state over an in-memory database that already holds one card. The returned
 * repository is the one the state loads from, so a test can compare the shown list with what was
 * stored, and `messages` collects whatever the state passes to `showError`.
 */
async function home() {
  const repository = new ItemsRepository(createMemoryDatabase());
  await repository.insert(makeItem({ title: 'Старая' }));
  const messages: string[] = [];
  const state = new _ItemsListScreenState({
    repository,
    sync: null,
    ...quietHomeParts(),
    actions: { delete: (item) => repository.remove(item) },
    newRecognizer: () => ({ recognize: () => Promise.reject(new Error('не используется')) }),
    lifecycle: createMemoryLifecycle(),
    showError: (text) => messages.push(text),
  });
  // Has to follow the insert above: the order and length checks below count on the old card being
  // in the list already.
  await state._load();
  return { state, repository, messages };
}

describe('opening the capture road from home', () => {
  it.each([
    ['a recognised card', false, []],
    ['a card waiting for the network', true, ['Сеть подвела - распознаю, как появится связь.']],
  ] as const)('stores %s with a new identity and puts it first', async (_case, pending, messages) => {
    const h = await home();
    // The first callback stands in for the camera road and yields the card, the second stores it.
    await h.state._openCapture(
      async () => makeItem({ title: 'Новая', pending_recognition: pending }),
      (item) => h.repository.insert(item),
    );
    expect(h.state.items.map((i) => i.title)).toEqual(['Новая', 'Старая']);
    expect(h.state.items[0]!.id).not.toBeNull();
    expect(h.state.items[0]!.uuid).toMatch(/^[0-9a-f]{32}$/);
    // Sorted because only membership matters here; the order on screen is checked above.
    expect((await h.repository.loadAll()).map((i) => i.title).sort()).toEqual(['Новая', 'Старая']);
    // Compares the whole array, so a recognised card must produce no message at all.
    expect(h.messages).toEqual(messages);
  });

  it('changes nothing when the user left the camera', async () => {
    const h = await home();
    await h.state._openCapture(
      async () => undefined,
      (item) => h.repository.insert(item),
    );
    // The one item is the card seeded by `home()`.
    expect(h.state.items).toHaveLength(1);
  });

  it('says why a card could not be stored', async () => {
    const h = await home();
    await h.state._openCapture(
      async () => makeItem(),
      async (): Promise<Item> => {
        throw new Error('диск полон');
      },
    );
    // The thrown error's own text must follow the prefix, and the failed card must not stay in the
    // list.
    expect(h.messages).toEqual(['Не получилось сохранить карточку: диск полон']);
    expect(h.state.items).toHaveLength(1);
  });
});
