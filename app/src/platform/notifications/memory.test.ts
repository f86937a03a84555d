/*
 * Runs the shared contract against the in-memory implementation, then checks what only that one
 * offers: the log of calls, alarms that ring by hand through `fireDue`, and failures injected for
 * one call.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryNotifications } from './memory';
import { describeNotificationsContract, note } from './notifications_contract';

describeNotificationsContract('memory', async () => createMemoryNotifications());

describe('memory notifications', () => {
  it('records every call in order and rings alarms only when due', async () => {
    const n = createMemoryNotifications();
    await n.schedule(note(5), 1_000, 'inexact');
    await n.cancel(6);
    n.fireDue(999);
    expect(await n.shown()).toEqual([]);
    n.fireDue(1_000);
    expect(await n.shown()).toEqual([{ id: 5, tag: '5' }]);
    // Both reads of the tray are logged as well, while `fireDue` leaves no entry.
    expect(n.calls.map((c) => c.op)).toEqual(['schedule', 'cancel', 'shown', 'shown']);
    expect(n.channels.has('contract')).toBe(true);
  });

  it('fails the next call of an operation when told to', async () => {
    const n = createMemoryNotifications();
    n.failNext('cancel', new Error('служба уведомлений не отвечает'));
    await expect(n.cancel(1)).rejects.toThrow('служба уведомлений не отвечает');
    // The injected error is dropped as it is thrown, so it hits one call only.
    await expect(n.cancel(1)).resolves.toBeUndefined();
  });
});
