/*
 * Checks the two conflict rules, first joined in a simulated exchange and then one at a time. Each
 * pair of cards goes through expectBothDirections, which runs it both ways round. exchange holds
 * both sides' copies as plain values, with no network or database, and carries out the step that
 * serviceStep returns.
 */
import { describe, expect, it } from 'vitest';
import type { WireItem } from '../api/sync';
import { deviceTakesReceived, restampedAt, sameCardContent, serviceStep } from './conflict';

/**
 * The uuid and created_at are fixed, so two cards built here stand for copies of one card; changes
 * is spread last and overrides the defaults.
 */
function card(updated_at: number, title: string, changes: Partial<WireItem> = {}): WireItem {
  return {
    uuid: 'c'.repeat(32),
    created_at: 1,
    updated_at,
    deleted: false,
    title,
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
    ...changes,
  };
}

/**
 * One exchange of one card under both rules: the device sends its copy, the service applies it
 * and answers with the copy the device must take (a re-stamped or newer one, or one new to it),
 * and the device applies that answer.
 */
function exchange(device: WireItem | null, service: WireItem | null) {
  let stored = service;
  // A device without the card sends nothing, so the service's copy is offered to it without going
  // through serviceStep.
  let answer: WireItem | null = device === null ? service : null;
  if (device !== null) {
    const held = stored;
    // The comparison is a callback because serviceStep needs it only on a tie; with nothing stored
    // it returns 'store' before calling it.
    const step = serviceStep(held, device.updated_at, () => held !== null && sameCardContent(held, device));
    if (step === 'store') stored = device;
    // Two different cards stamped 10 leave the service's content stamped 11, which a device still
    // at 10 then accepts.
    if (step === 'restamp' && held !== null) stored = { ...held, updated_at: restampedAt(held.updated_at) };
    if (step === 'restamp' || step === 'send back') answer = stored;
  }
  const local = answer !== null && deviceTakesReceived(device, answer.updated_at) ? answer : device;
  return { device: local, service: stored };
}

type Winner = 'a' | 'b' | 'the service’s copy';

/** Runs the exchange with a on the device and b on the service, then the other way round. */
function expectBothDirections(a: WireItem | null, b: WireItem | null, winner: Winner) {
  for (const [device, service] of [
    [a, b],
    [b, a],
  ] as const) {
    const after = exchange(device, service);
    // A tie names no fixed card: the expected copy is whichever one the service holds in this
    // direction.
    const expected = winner === 'a' ? a : winner === 'b' ? b : service;
    // If either side ends up null, the expression gives null and not true, so a card that did not
    // arrive fails here, before the non-null assertions below.
    expect(
      after.device && after.service && sameCardContent(after.device, after.service),
      'both sides agree',
    ).toBe(true);
    expect(after.device!.updated_at).toBe(after.service!.updated_at);
    expect(after.device!.title).toBe(expected!.title);
    // The agreed stamp may pass both inputs, as 11 does after a tie at 10, but must not fall
    // behind either.
    expect(after.device!.updated_at).toBeGreaterThanOrEqual(Math.max(a?.updated_at ?? 0, b?.updated_at ?? 0));
  }
}

describe('the device’s and the service’s conflict rules together', () => {
  it.each<[string, WireItem | null, WireItem | null, Winner]>([
    ['a newer edit wins', card(20, 'новое'), card(10, 'старое'), 'a'],
    ['an older edit loses', card(10, 'старое'), card(20, 'новое'), 'b'],
    ['a newer deletion wins over an edit', card(20, 'x', { deleted: true }), card(10, 'x'), 'a'],
    ['a tie with the same content changes nothing', card(10, 'то же'), card(10, 'то же'), 'a'],
    [
      'a tie with different content: the service’s copy wins',
      card(10, 'моё'),
      card(10, 'чужое'),
      'the service’s copy',
    ],
    ['a tie that differs only in a flag', card(10, 'x', { wish: true }), card(10, 'x'), 'the service’s copy'],
    [
      'a tie that differs only in the priority',
      card(10, 'x', { priority: 2 }),
      card(10, 'x'),
      'the service’s copy',
    ],
    [
      'a photo alone does not make a tie differ',
      card(10, 'x', { photo_hash: 'a'.repeat(64) }),
      card(10, 'x'),
      'a',
    ],
    ['a card only one side holds reaches the other', null, card(10, 'одна'), 'b'],
  ])('%s', (_, a, b, winner) => {
    expectBothDirections(a, b, winner);
  });
});

describe('each rule on its own', () => {
  // A missing stamp counts as -1, so even a received stamp of 0 is newer than it.
  it.each<[string, { updated_at?: unknown } | null, number, boolean]>([
    ['no local row', null, 0, true],
    ['a local row without a stamp', { updated_at: null }, 0, true],
    ['an older local row', { updated_at: 5 }, 6, true],
    ['a tie', { updated_at: 6 }, 6, false],
    ['a newer local row', { updated_at: 7 }, 6, false],
  ])('the device with %s takes the received copy: %s', (_, local, received, takes) => {
    expect(deviceTakesReceived(local, received)).toBe(takes);
  });

  // The boolean is what the sameContent callback returns; it decides the step only in the two rows
  // where both stamps are 5.
  it.each<[string, { updated_at: number } | null, number, boolean, string]>([
    ['nothing stored', null, 5, false, 'store'],
    ['an older stored copy', { updated_at: 4 }, 5, false, 'store'],
    ['a newer stored copy', { updated_at: 6 }, 5, false, 'send back'],
    ['a tie with the same content', { updated_at: 5 }, 5, true, 'keep'],
    ['a tie with other content', { updated_at: 5 }, 5, false, 'restamp'],
  ])('the service with %s decides %s', (_, stored, received, same, step) => {
    expect(serviceStep(stored, received, () => same)).toBe(step);
  });
});
