/*
 * Runs `Session` over in-memory files and an in-memory key store, so a test can seed the session
 * file and look at what reached it. One group overlaps writes through a key store whose answers
 * are held back, to show that they take effect in call order; the other covers loading, saving and
 * clearing. Saved data is checked through a second `Session` on the same files and key store,
 * since the first would answer from its own fields and prove nothing about the file.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { Session } from './session';

const file = '/support/session.json';

/**
 * Null leaves the file absent. The files and key store are handed back so that a test can read the
 * stored text, or build a second session able to unseal the token.
 */
async function sessionWith(text: string | null) {
  const files = createMemoryFiles();
  const keystore = createMemoryKeystore();
  if (text !== null) await files.writeText(file, text);
  const session = new Session(files, keystore);
  await session.load();
  return { session, files, keystore };
}

/** A key store whose sealing waits until the test lets it finish: the newest waiting call first. */
function heldKeystore() {
  const inner = createMemoryKeystore();
  const held: (() => void)[] = [];
  const keystore = {
    encrypt: async (plain: string) => {
      const sealed = await inner.encrypt(plain);
      // The sealing is done by now and just its answer waits, so what is released later is a real
      // sealed value that `decrypt` can open.
      await new Promise<void>((resolve) => held.push(resolve));
      return sealed;
    },
    decrypt: (sealed: string) => inner.decrypt(sealed),
  };
  /** Lets waiting calls finish, newest first, until `work` has settled. */
  async function releaseNewestFirst(work: Promise<unknown>): Promise<void> {
    let settled = false;
    void work.finally(() => (settled = true));
    while (!settled) {
      // The pause gives the session time to reach its next `encrypt`: a queued save asks for it
      // after the save before it has written. A round with nothing held goes on to the next pause.
      await new Promise((resolve) => setTimeout(resolve, 5));
      held.pop()?.();
    }
    await work;
  }
  return { keystore, releaseNewestFirst };
}

describe('overlapping writes of the session file', () => {
  it('two saves whose sealing would end in the other order leave the whole second set', async () => {
    const files = createMemoryFiles();
    const { keystore, releaseNewestFirst } = heldKeystore();
    const session = new Session(files, keystore);
    const first = session.save('tok-anna', 'anna@example.com', 'Аня');
    // Started without awaiting the first. Were both sealing at once, the newest-first release
    // would let this one write first and leave the older set in the file; the session's queue
    // holds its sealing back until the first write is over.
    const second = session.save('tok-boris', 'boris@example.com', 'Борис', '+79001234567');
    await releaseNewestFirst(Promise.all([first, second]));
    const reloaded = new Session(files, keystore);
    await reloaded.load();
    expect(reloaded).toMatchObject({
      token: 'tok-boris',
      email: 'boris@example.com',
      name: 'Борис',
      phone: '+79001234567',
    });
  });

  it('a clear during a save is not undone by that save', async () => {
    const files = createMemoryFiles();
    const { keystore, releaseNewestFirst } = heldKeystore();
    const session = new Session(files, keystore);
    const saving = session.save('tok-anna', 'anna@example.com');
    // The fields become null at once, but the removal queues behind the held save. If it ran
    // ahead, the save would bring the file back afterwards.
    const clearing = session.clear();
    await releaseNewestFirst(Promise.all([saving, clearing]));
    expect(await files.exists(file)).toBe(false);
    expect(session.signedIn).toBe(false);
  });
});

describe('Session', () => {
  // Damage to one value costs the whole set: with the numeric phone, the valid token "abc" is
  // dropped too, because `load` converts all four values before assigning them.
  it.each([
    ['no file', null],
    ['malformed JSON', '{"token": "abc", '],
    ['a truncated file', '{"token":"abc","email":"a@b.ru","na'],
    ['an array', '["abc"]'],
    ['a numeric token', '{"token": 42, "email": "a@b.ru", "name": null, "phone": null}'],
    ['a numeric phone', '{"token": "abc", "email": "a@b.ru", "name": null, "phone": 79001234567}'],
    [
      'a sealed token of another key',
      '{"token": {"sealed": "v1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"}, "email": "a@b.ru"}',
    ],
  ])('loads as signed out from %s', async (_case, text) => {
    const { session } = await sessionWith(text);
    expect([session.token, session.email, session.name, session.phone]).toEqual([null, null, null, null]);
    expect(session.signedIn).toBe(false);
  });

  it('reads an old plain-text token and seals it on the next save', async () => {
    const { session, files } = await sessionWith(
      '{"token":"plain-tok-123","email":"a@b.ru","name":"Аня","phone":null}',
    );
    expect(session).toMatchObject({ token: 'plain-tok-123', email: 'a@b.ru', name: 'Аня', phone: null });
    await session.save(session.token!, session.email, session.name);
    const text = await files.readText(file);
    expect(text).not.toContain('plain-tok-123');
    expect(Object.keys(JSON.parse(text))).toEqual(['token', 'email', 'name', 'phone']);
  });

  it('saves all four keys and a new process reads them back', async () => {
    const { session, files, keystore } = await sessionWith(null);
    await session.save('tok-secret-9', 'me@tovik.ru');
    // The token is left out of this match because it is stored as an object with its sealed text.
    // The omitted name and phone must be stored as null.
    expect(JSON.parse(await files.readText(file))).toMatchObject({
      email: 'me@tovik.ru',
      name: null,
      phone: null,
    });
    const next = new Session(files, keystore);
    await next.load();
    expect(next).toMatchObject({ token: 'tok-secret-9', email: 'me@tovik.ru', name: null, phone: null });
  });

  it('writes one save at a time, so the file ends with the last values', async () => {
    const { session, files, keystore } = await sessionWith(null);
    // The eight saves start together and queue in call order, so number 7 is written last.
    await Promise.all(Array.from({ length: 8 }, (_, i) => session.save(`tok-${i}`, `${i}@b.ru`)));
    const next = new Session(files, keystore);
    await next.load();
    expect(next).toMatchObject({ token: 'tok-7', email: '7@b.ru' });
  });

  it('clear forgets everything and removes the file', async () => {
    const { session, files } = await sessionWith(null);
    await session.save('tok', 'a@b.ru', 'Аня', '+79001234567');
    await session.clear();
    expect([session.token, session.email, session.name, session.phone]).toEqual([null, null, null, null]);
    expect(await files.exists(file)).toBe(false);
  });
});
