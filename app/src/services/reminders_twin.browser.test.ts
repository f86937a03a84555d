// cancelTwin's store handle of its own beside the screen's, on the browser's database worker:
// both see the same cards, and closing the second leaves the first working.
import { describe, expect, it } from 'vitest';
import { createWebDatabase } from '../platform/database/web';
import { createMemoryNotifications } from '../platform/notifications/memory';
import { makeItem } from '../test_support/item_factory';
import { ItemsRepository } from './items_repository';
import { Reminders } from './reminders';

describe('Reminders.cancelTwin on the web database', () => {
  it('finds the card through a handle of its own and closes it; the screen keeps its handle', async () => {
    const database = createWebDatabase();
    const screens = new ItemsRepository(database);
    await screens.wipeAll();
    const card = await screens.insert(makeItem({ title: 'Кофемолка', remind_at: Date.now() + 3_600_000 }));
    const notifications = createMemoryNotifications();
    const reminders = new Reminders({ notifications, openRepository: () => new ItemsRepository(database) });
    await reminders.schedule(card);

    expect(await reminders.cancelTwin(null, card.uuid)).toBe(card.id);
    expect(await reminders.cancelTwin(null, card.uuid)).toBe(card.id);
    expect(notifications.scheduled.size).toBe(0);
    await screens.insert(makeItem({ title: 'Чайник' }));
    expect((await screens.loadAll()).map((c) => c.title)).toEqual(['Чайник', 'Кофемолка']);
    await screens.close();
  });
});
