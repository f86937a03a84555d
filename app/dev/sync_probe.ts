// A development page for browser tests of sync: one device on the web platform (database in
// its worker, files in the private file system, the canvas compressor), shooting a card with
// a drawn picture, syncing it with the service that served the page, and reporting its cards.
import { createWebPlatform } from '../src/platform/web_platform';
import { Api } from '../src/services/api_client';
import { ItemsRepository } from '../src/services/items_repository';
import { photoHashOf } from '../src/services/photo_hash';
import { PhotoStorage } from '../src/services/photo_storage';
import { Session } from '../src/services/session';
import { SyncService } from '../src/services/sync_service';

const platform = createWebPlatform();
const session = new Session(platform.files, platform.keystore);
const repository = new ItemsRepository(platform.database);
const api = new Api(session, location.origin);
const photos = new PhotoStorage(platform.files, platform.images);
const sync = new SyncService({ repository, api, photos, files: platform.files });

export interface ProbeCard {
  uuid: string | null;
  title: string | null;
  photo_hash: string | null;
  /** The hash of the photo file as it lies on this device, or null when the file is missing. */
  fileHash: string | null;
  thumbExists: boolean;
}

async function fileHash(path: string): Promise<string | null> {
  return (await platform.files.exists(path)) ? photoHashOf(await platform.files.readBytes(path)) : null;
}

const probe = {
  async signIn(token: string, email: string): Promise<void> {
    await session.save(token, email);
  },
  /** A card from a drawn 1200 × 900 shot, as the confirm screen stores one. */
  async shoot(title: string, colour: string): Promise<string> {
    const canvas = new OffscreenCanvas(1200, 900);
    const g = canvas.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#ffffff';
    g.fillRect(300, 200, 600, 500);
    const source = `${await platform.files.directory('temporary')}/probe_${Date.now()}.jpg`;
    await platform.files.writeBytes(source, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    const shot = await photos.saveShot(source);
    const stored = await repository.insert(shot.edited({ title, category: 'другое', priority: 0 }));
    return stored.uuid!;
  },
  async remove(uuid: string): Promise<void> {
    const card = (await repository.loadAll()).find((c) => c.uuid === uuid);
    if (card) await repository.remove(card);
  },
  async sync(): Promise<{ offline: boolean }> {
    await sync.sync();
    // A sync is whole once the thumbnails it left to follow are made.
    await sync.thumbnails.idle();
    return { offline: sync.offline };
  },
  async cards(): Promise<ProbeCard[]> {
    const cards = await repository.loadAll();
    return Promise.all(
      cards.map(async (c) => ({
        uuid: c.uuid,
        title: c.title,
        photo_hash: c.photo_hash,
        fileHash: await fileHash(c.image_path),
        thumbExists: await platform.files.exists(c.thumb_path),
      })),
    );
  },
};

declare global {
  interface Window {
    syncProbe?: typeof probe;
  }
}

window.syncProbe = probe;
document.getElementById('status')!.textContent = 'готово';
