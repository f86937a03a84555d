// A card whose photo the service lacks holds nothing back: every card arrives on a new device,
// that one without its photo (its tile shows a placeholder), and the photo follows on a later
// run once the owner's device has uploaded it.
import { describe, expect, it } from 'vitest';
import { isPhotoFetch } from '../test_support/sync/fault_proxy';
import { putServiceCards, wireCard } from '../test_support/sync/service_cards';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture, sha256Hex } from '../test_support/sync/test_photos';

const bed = useSyncTestbed('awaited');

const isPhotoUpload = (method: string, path: string) => method === 'PUT' && path.startsWith('/v1/photos/');

describe('a card whose photo the service lacks', () => {
  it('arrives on a new device with the 599 others, and gets its photo once the owner uploads it', async () => {
    const token = await bed.account();
    const owner = await bed.device(token);
    // The owner's first card goes out, its photo upload fails.
    bed.proxy.decide = (method, path) => (isPhotoUpload(method, path) ? 'refuse' : 'pass');
    const first = await owner.shoot(1);
    await owner.sync.sync();
    bed.proxy.restore();
    const shared = await jpegPicture(2);
    const later = Array.from({ length: 599 }, (_, i) =>
      wireCard({ photo_hash: sha256Hex(shared), updated_at: 1_900_000_000_000 + i, title: `Карточка ${i}` }),
    );
    await putServiceCards(bed.service.baseUrl, token, later, [shared]);

    const fresh = await bed.device(token);
    await fresh.sync.sync();
    expect(fresh.sync.offline).toBe(false);
    const rows = await fresh.rows();
    expect(rows.size).toBe(600);
    const waiting = rows.get(first.uuid!)!;
    expect(waiting).toMatchObject({ title: 'Вещь 1', image_path: '', thumb_path: '' });
    expect(typeof waiting.photo_hash).toBe('string');
    expect([...rows.values()].filter((row) => row.image_path !== '')).toHaveLength(599);

    // Nothing new on the service: the next run moves on from where the first ended.
    bed.proxy.reset();
    await fresh.sync.sync();
    const pages = bed.proxy.log.filter((r) => r.method === 'POST' && r.path === '/v1/sync');
    expect(pages.map((r) => (JSON.parse(r.answer!.toString()) as { items: unknown[] }).items.length)).toEqual(
      [0],
    );
    // The service named the photo as missing, so it was not asked for.
    expect(bed.proxy.log.filter((r) => isPhotoFetch(r.method, r.path))).toEqual([]);

    await owner.sync.sync();
    let pulled = 0;
    fresh.sync.onPulled = () => void (pulled += 1);
    await fresh.sync.sync();
    await fresh.sync.thumbnails.idle();
    const arrived = (await fresh.repository.rowByUuid(first.uuid!))!;
    expect(pulled).toBe(1);
    expect(sha256Hex(await fresh.platform.files.readBytes(String(arrived.image_path)))).toBe(
      waiting.photo_hash,
    );
    expect((await fresh.platform.images.decodeSize(String(arrived.thumb_path))).width).toBeGreaterThan(0);
    expect(arrived.updated_at).toBe(waiting.updated_at);
    expect((await fresh.repository.unsentChanges()).map((row) => row.uuid)).toEqual([]);
  });

  it('takes the photo from a card of its own with the same picture, and the service gets it from there', async () => {
    const token = await bed.account();
    const owner = await bed.device(token);
    bed.proxy.decide = (method, path) => (isPhotoUpload(method, path) ? 'refuse' : 'pass');
    const first = await owner.shoot(4);
    await owner.sync.sync();
    bed.proxy.restore();
    const fresh = await bed.device(token);
    await fresh.sync.sync();
    const waiting = (await fresh.repository.rowByUuid(first.uuid!))!;
    expect(waiting.image_path).toBe('');

    // The same picture shot on this device: its card goes out, then the waiting one takes its files.
    const own = await fresh.shoot(4);
    await fresh.sync.sync();
    await fresh.sync.sync();
    const adopted = (await fresh.repository.rowByUuid(first.uuid!))!;
    expect(adopted.image_path).toBe(own.image_path);
    expect(sha256Hex(await fresh.platform.files.readBytes(String(adopted.image_path)))).toBe(
      adopted.photo_hash,
    );
    expect(adopted.updated_at).toBe(waiting.updated_at);

    // A third device gets both cards with the photo from the service.
    const third = await bed.device(token);
    await third.sync.sync();
    const onThird = (await third.repository.rowByUuid(first.uuid!))!;
    expect(sha256Hex(await third.platform.files.readBytes(String(onThird.image_path)))).toBe(
      adopted.photo_hash,
    );
  });

  it('without any photo hash is stored too, and no photo is asked for it', async () => {
    const token = await bed.account();
    const photo = await jpegPicture(3);
    const cards = [
      wireCard({ photo_hash: null, title: 'Без фото' }),
      wireCard({ photo_hash: sha256Hex(photo) }),
    ];
    await putServiceCards(bed.service.baseUrl, token, cards, [photo]);
    const fresh = await bed.device(token);
    await fresh.sync.sync();
    await fresh.sync.sync();
    const rows = await fresh.rows();
    expect(rows.get(cards[0]!.uuid)).toMatchObject({ title: 'Без фото', image_path: '', photo_hash: null });
    expect(rows.get(cards[1]!.uuid)?.image_path).not.toBe('');
    expect(bed.proxy.log.filter((r) => isPhotoFetch(r.method, r.path))).toHaveLength(1);
  });
});
