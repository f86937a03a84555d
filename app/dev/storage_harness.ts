// A development page that drives the real web storage (card database, files, key store)
// from browser tests, through the same services the app uses.
import { Item } from '../src/models/item';
import { createWebPlatform } from '../src/platform/web_platform';
import { ItemsRepository } from '../src/services/items_repository';
import { Session } from '../src/services/session';

/**
 * Session and card storage share this one platform object, so a test that saves a session and adds
 * cards works on a single set of stores.
 */
const platform = createWebPlatform();
const repository = new ItemsRepository(platform.database);
const session = new Session(platform.files, platform.keystore);

const harness = {
  async addCard(title: string): Promise<string> {
    // One clock reading names both paths and becomes created_at, so two cards added within the
    // same millisecond would share their paths. The harness itself writes no picture at either
    // path.
    const created = Date.now();
    const item = await repository.insert(
      new Item({
        image_path: `/documents/photos/${created}.jpg`,
        thumb_path: `/documents/photos/${created}_t.jpg`,
        created_at: created,
        title,
      }),
    );
    return item.uuid!;
  },
  async titles(): Promise<(string | null)[]> {
    return (await repository.loadAll()).map((item) => item.title);
  },
  async saveSession(token: string, email: string): Promise<void> {
    await session.save(token, email);
  },
  async loadSession(): Promise<{ token: string | null; email: string | null }> {
    // A second Session over the same files and key store has to load what was stored, whereas the
    // shared one could answer from memory.
    const fresh = new Session(platform.files, platform.keystore);
    await fresh.load();
    return { token: fresh.token, email: fresh.email };
  },
  async sessionFileText(): Promise<string> {
    return platform.files.readText(`${await platform.files.directory('support')}/session.json`);
  },
};

declare global {
  interface Window {
    storageHarness?: typeof harness;
  }
}
window.storageHarness = harness;
// Set last, so a page showing this text already has window.storageHarness.
document.getElementById('status')!.textContent = 'готово';
