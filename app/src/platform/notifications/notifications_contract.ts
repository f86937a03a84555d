// What every notifications implementation must do with the tray: run against the memory
// one in Node and the service-worker one in Chromium.
import { describe, expect, it } from 'vitest';
import type { LocalNotification, NotificationChannel, NotificationsCapability } from './index';

const channel: NotificationChannel = {
  id: 'contract',
  name: 'Проверка',
  description: 'Для проверки.',
  importance: 'high',
};

/**
 * Title and payload both derive from the number, so `note(7)` is titled `Пора купить 7` and
 * carries payload `'7'`. Assertions elsewhere spell these strings out literally and depend on that
 * form.
 */
export function note(id: number, title = `Пора купить ${id}`): LocalNotification {
  return { id, title, body: 'Вещь из твоего списка ждёт.', channel, payload: String(id) };
}

/**
 * `make` runs inside each case and must hand back an implementation whose tray is empty, since
 * nothing here clears what an earlier case left.
 */
export function describeNotificationsContract(
  name: string,
  make: () => Promise<NotificationsCapability>,
): void {
  describe(`${name} notifications`, () => {
    it('shows under the number, replaces the same number, and lists numbers with their tags', async () => {
      const n = await make();
      await n.show(note(41));
      await n.show(note(7));
      await n.show(note(41, 'Снова'));
      const tray = await n.shown();
      // Without a comparator `sort()` orders numbers as text, 41 before 7. Both sides go through
      // it, so tray order stays outside the contract.
      expect(tray.map((t) => t.id).sort()).toEqual([41, 7].sort());
      expect(tray.find((t) => t.id === 41)?.tag).toBe('41');
    });

    it('cancel removes one shown notification and leaves the others', async () => {
      const n = await make();
      await n.show(note(1));
      await n.show(note(2));
      await n.cancel(1);
      // 999 was not shown: cancelling an unknown number must resolve and leave 2 alone.
      await n.cancel(999);
      expect((await n.shown()).map((t) => t.id)).toEqual([2]);
    });

    it('cancelAll empties the tray', async () => {
      const n = await make();
      await n.show(note(3));
      await n.show(note(4));
      await n.cancelAll();
      expect(await n.shown()).toEqual([]);
    });
  });
}
