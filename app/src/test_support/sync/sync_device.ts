// One device of an account for sync tests: its own files, card database, session and sync
// service, talking to a service address over loopback.
import type { EditedFields, Item } from '../../models/item';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { Api } from '../../services/api_client';
import { ItemsRepository, type ItemRowMap } from '../../services/items_repository';
import { PhotoStorage } from '../../services/photo_storage';
import { PhotoTransfer } from '../../services/photo_transfer';
import { Session } from '../../services/session';
import { SyncService, type DebounceTimers } from '../../services/sync_service';
import { controlledClock, type ControlledClock } from './controlled_clock';
import { jpegPicture } from './test_photos';

export interface SyncDevice {
  platform: MemoryPlatform;
  clock: ControlledClock;
  session: Session;
  api: Api;
  repository: ItemsRepository;
  photos: PhotoStorage;
  sync: SyncService;
  /** A card made the way the app makes one: a shot turned into files, then stored. */
  shoot(seed: number, fields?: Partial<EditedFields>): Promise<Item>;
  /** Every row, tombstones included, by uuid. */
  rows(): Promise<Map<string, ItemRowMap>>;
  dispose(): void;
}

export interface SyncDeviceOptions {
  clock?: ControlledClock;
  /** Shorter limits keep tests with dropped answers quick. */
  timeoutMs?: number;
  /** Timers for the sync debounce, moved by the test. */
  timers?: DebounceTimers;
}

export async function makeSyncDevice(
  baseUrl: string,
  token: string,
  options: SyncDeviceOptions = {},
): Promise<SyncDevice> {
  const platform = createMemoryPlatform();
  const clock = options.clock ?? controlledClock();
  const session = new Session(platform.files, platform.keystore);
  await session.save(token, 'device@example.com');
  const api = new Api(session, baseUrl, options.timeoutMs);
  const repository = new ItemsRepository(platform.database, clock);
  const photos = new PhotoStorage(platform.files, platform.images, clock);
  const sync = new SyncService({
    repository,
    api,
    photos,
    files: platform.files,
    clock,
    ...(options.timeoutMs === undefined ? {} : { transfer: new PhotoTransfer(api, options.timeoutMs) }),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
  });
  return {
    platform,
    clock,
    session,
    api,
    repository,
    photos,
    sync,
    async shoot(seed, fields = {}) {
      const temporary = await platform.files.directory('temporary');
      const source = `${temporary}/shot_${seed}_${clock.current}.jpg`;
      await platform.files.writeBytes(source, await jpegPicture(seed));
      const shot = await photos.saveShot(source);
      return repository.insert(
        shot.edited({ title: `Вещь ${seed}`, category: 'другое', priority: 0, ...fields }),
      );
    },
    async rows() {
      const all = await repository.changedSince(-1);
      return new Map(all.map((row) => [String(row.uuid), row]));
    },
    dispose() {
      sync.dispose();
    },
  };
}
