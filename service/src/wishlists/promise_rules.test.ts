/*
 * Exercises the promise rules as tables of plain facts: lapse, what each viewer sees, reserving,
 * withdrawing and release. The rules take the current time as an argument, so fixed moments around
 * one promise by Anna replace a clock. The card variants differ from the wished card in one flag
 * each, which ties a changed result to that flag.
 */
import { describe, expect, it } from 'vitest';
import type { CardFacts, PromiseFacts } from './promise_rules';
import {
  expiresAt,
  hasLapsed,
  promiseLifetimeMs,
  promiseState,
  releasesPromise,
  reserveDecision,
  unreserveDecision,
} from './promise_rules';

/**
 * An arbitrary fixed moment. Thirty days are 2,592,000,000 ms, so Anna's promise expires at
 * 1,702,592,000,000.
 */
const made = 1_700_000_000_000;
const wished: CardFacts = { deleted: false, wish: true, gifted: false };
const given: CardFacts = { ...wished, gifted: true };
const unwished: CardFacts = { ...wished, wish: false };
const deleted: CardFacts = { ...wished, deleted: true };
const byAnna: PromiseFacts = { guest_id: 'anna', expires_at: expiresAt(made) };
/**
 * The last millisecond at which the promise still holds; the next one is the expiry, where it has
 * already lapsed because the rule compares with `>=`.
 */
const justBefore = made + promiseLifetimeMs - 1;
const atExpiry = made + promiseLifetimeMs;

describe('lapse after 30 days', () => {
  // The last two rows share the same moment and differ only in the gift, which keeps a promise
  // from ever lapsing.
  it.each([
    ['a day in', made + 86_400_000, wished, false],
    ['a millisecond before the end', justBefore, wished, false],
    ['at the end', atExpiry, wished, true],
    ['a year on', made + 365 * 86_400_000, wished, true],
    ['a year on, given meanwhile', made + 365 * 86_400_000, given, false],
  ])('%s', (_, now, card, lapsed) => {
    expect(hasLapsed(byAnna, card, now)).toBe(lapsed);
  });
});

describe('promise state as each viewer sees it', () => {
  // Each row is asked for three viewers. The anonymous one, null, sees a live promise as taken and
  // can never see "mine".
  it.each([
    ['no promise', null, made, { anna: 'free', boris: 'free', anonymous: 'free' }],
    ['a live promise by Anna', byAnna, made, { anna: 'mine', boris: 'taken', anonymous: 'taken' }],
    ['a lapsed promise by Anna', byAnna, atExpiry, { anna: 'free', boris: 'free', anonymous: 'free' }],
  ] as const)('%s', (_, promise, now, expected) => {
    expect({
      anna: promiseState(promise, wished, 'anna', now),
      boris: promiseState(promise, wished, 'boris', now),
      anonymous: promiseState(promise, wished, null, now),
    }).toEqual(expected);
  });
});

describe('reserve', () => {
  // A lapsed promise still sits in its row, yet the thing can be promised again: no clean-up has
  // to run first.
  it.each([
    ['a free thing', 'boris', wished, null, made, 'promise'],
    ['a thing promised by another guest', 'boris', wished, byAnna, justBefore, 'taken'],
    ['a thing whose promise lapsed', 'boris', wished, byAnna, atExpiry, 'promise'],
    ['a thing already promised by the same guest', 'anna', wished, byAnna, made, 'already-mine'],
    ['a thing on the guest’s own list', 'owner', wished, null, made, 'own-list'],
    ['a given thing', 'boris', given, null, made, 'gifted'],
    ['a thing taken off the list', 'boris', unwished, null, made, 'not-on-list'],
    ['a deleted thing', 'boris', deleted, null, made, 'not-on-list'],
    ['an unknown thing', 'boris', null, null, made, 'not-on-list'],
  ] as const)('%s', (_, guest, card, promise, now, decision) => {
    // The list always belongs to 'owner', so the row with that guest id is the one that meets the
    // own-list check, which comes before the card is looked at.
    expect(reserveDecision('owner', guest, card, promise, now)).toBe(decision);
  });
});

describe('unreserve', () => {
  // Boris gets "not-yours" only while Anna's promise is live; once it lapses there is nothing to
  // withdraw. On a given thing Anna's own promise answers "gifted", since the gift closes
  // withdrawal.
  it.each([
    ['one’s own live promise', 'anna', wished, byAnna, made, 'withdraw'],
    ['another guest’s promise', 'boris', wished, byAnna, made, 'not-yours'],
    ['another guest’s lapsed promise', 'boris', wished, byAnna, atExpiry, 'nothing-to-withdraw'],
    ['a free thing', 'anna', wished, null, made, 'nothing-to-withdraw'],
    ['a given thing one promised', 'anna', given, byAnna, made, 'gifted'],
    ['a thing taken off the list', 'anna', unwished, byAnna, made, 'not-on-list'],
    ['an unknown thing', 'anna', null, null, made, 'not-on-list'],
  ] as const)('%s', (_, guest, card, promise, now, decision) => {
    expect(unreserveDecision(guest, card, promise, now)).toBe(decision);
  });
});

describe('release', () => {
  // Being given does not release a promise, because it then records who gave the thing; leaving
  // the list or deletion does.
  it.each([
    [wished, false],
    [given, false],
    [unwished, true],
    [deleted, true],
  ])('%j lets go of its promise: %s', (card, released) => {
    expect(releasesPromise(card)).toBe(released);
  });
});
