// A development page that prepares the home screen for browser tests and benchmarks: it
// saves a signed-in session and stores cards, with real thumbnail files, through the same
// services the app uses.
import { Item } from '../src/models/item';
import { createWebPlatform } from '../src/platform/web_platform';
import { ItemsRepository } from '../src/services/items_repository';
import { Session } from '../src/services/session';

const platform = createWebPlatform();
const repository = new ItemsRepository(platform.database);
const session = new Session(platform.files, platform.keystore);

export interface SeedCard {
  title?: string | null;
  note?: string | null;
  category?: string | null;
  wish?: boolean;
  gifted?: boolean;
  priority?: number;
  link?: string | null;
  remind_at?: number | null;
}

const palettes = [
  ['#f6c445', '#e5a413', '#24358f'],
  ['#a9d9c8', '#0b5e4f', '#ffffff'],
  ['#e2e8f8', '#3247a8', '#f2be30'],
  ['#fcedb9', '#c7412c', '#16203c'],
] as const;

/** A small JPEG picture per palette, drawn once and shared by the cards that use it. */
async function thumbnailPaths(): Promise<string[]> {
  const dir = `${await platform.files.directory('documents')}/photos`;
  await platform.files.makeDirectory(dir);
  const paths: string[] = [];
  for (const [i, [a, b, c]] of palettes.entries()) {
    const canvas = new OffscreenCanvas(220, 240);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 220, 240);
    gradient.addColorStop(0, a);
    gradient.addColorStop(1, b);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 220, 240);
    g.fillStyle = c;
    g.beginPath();
    g.arc(110, 120, 58, 0, Math.PI * 2);
    g.fill();
    const path = `${dir}/seed_${i}_thumb.jpg`;
    await platform.files.writeBytes(path, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
    paths.push(path);
  }
  return paths;
}

const seed = {
  async signIn(token: string, email: string): Promise<void> {
    await session.save(token, email);
  },
  /** Stores the cards oldest first, so the first one given ends up last on the screen. */
  async addCards(cards: SeedCard[]): Promise<number> {
    const thumbs = await thumbnailPaths();
    const start = Date.now() - cards.length * 1000;
    for (const [i, card] of cards.entries()) {
      const thumb = thumbs[i % thumbs.length]!;
      await repository.insert(
        new Item({
          ...card,
          image_path: thumb.replace('_thumb', ''),
          thumb_path: thumb,
          created_at: start + i * 1000,
        }),
      );
    }
    return (await repository.loadAll()).length;
  },
  /**
   * A card not yet sent, stored as an older version of the app could leave it: past the
   * service's limits (a title of any length), so that a sync sees it refused.
   */
  async addUnsentCard(title: string): Promise<void> {
    const [thumb] = await thumbnailPaths();
    const now = Date.now();
    await repository.insertRaw({
      uuid: crypto.randomUUID().replaceAll('-', ''),
      image_path: thumb!.replace('_thumb', ''),
      thumb_path: thumb!,
      created_at: now,
      updated_at: now,
      deleted: 0,
      title,
      dirty_seq: 1,
    });
  },
  async titles(): Promise<(string | null)[]> {
    return (await repository.loadAll()).map((item) => item.title);
  },
  async cards(): Promise<{ id: number | null; uuid: string | null; title: string | null }[]> {
    return (await repository.loadAll()).map((item) => ({ id: item.id, uuid: item.uuid, title: item.title }));
  },
};

declare global {
  interface Window {
    homeSeed?: typeof seed;
  }
}
window.homeSeed = seed;
document.getElementById('status')!.textContent = 'готово';
