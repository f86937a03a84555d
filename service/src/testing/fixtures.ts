// Small fixtures: wire cards and tiny real pictures.
import type { WireItem } from '@tovik/shared/api/sync';
import { createHash, randomBytes } from 'node:crypto';

export function uuid(): string {
  return randomBytes(16).toString('hex');
}

/** A card with every field empty, as a device first writes it. */
export function blankWireCard(id: string, at: number): WireItem {
  return {
    uuid: id,
    created_at: at,
    updated_at: at,
    deleted: false,
    title: null,
    barcode: null,
    note: null,
    category: null,
    source: null,
    link: null,
    search_query: null,
    kind: null,
    wish: false,
    gifted: false,
    priority: 0,
    price: null,
    photo_hash: null,
  };
}

export function wireCard(overrides: Partial<WireItem> = {}): WireItem {
  return {
    ...blankWireCard(uuid(), 1_700_000_000_000),
    title: 'Кружка',
    category: 'дом и быт',
    source: 'photo',
    ...overrides,
  };
}

/** A JPEG-looking body: the service only checks the signature, so a unique tail makes each one distinct. */
export function jpegBytes(seed: string = uuid()): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(seed), Buffer.from([0xff, 0xd9])]),
  );
}

export function pngBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
}

export function webpBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from([26, 0, 0, 0]),
      Buffer.from('WEBPVP8L'),
      randomBytes(14),
    ]),
  );
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
