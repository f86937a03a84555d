/*
 * Feeds literal values to the pure functions that turn raw push text, a launch parameter, a worker
 * message or a notification's data into a typed value. Unusable input has to come back as null, or
 * false from the message guard, and not as an exception. The launch address is tested as a round
 * trip, so its writer and its reader must agree on the encoding. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  isPushPageMessage,
  launchAddressForPush,
  launchPushParam,
  pushDataOfNotification,
  pushOfLaunchParam,
  receivedPushOf,
} from './push_wire';

describe('receivedPushOf', () => {
  it.each([
    [
      'a reminder as the service sends it',
      {
        title: 'Пора купить 🛍',
        body: 'Кофемолка',
        tag: 'rem-ab',
        data: { type: 'reminder', uuid: 'ab', local_id: '12' },
      },
      {
        message: {
          data: { type: 'reminder', uuid: 'ab', local_id: '12' },
          notification: { title: 'Пора купить 🛍', body: 'Кофемолка' },
        },
        tag: 'rem-ab',
      },
    ],
    [
      'a promise push without a tag or title',
      { body: 'Кто-то пообещал', data: { type: 'promise' } },
      {
        message: { data: { type: 'promise' }, notification: { title: null, body: 'Кто-то пообещал' } },
        tag: null,
      },
    ],
    [
      'data values that are not text are dropped; no texts mean no displayable part',
      { data: { type: 'birthday', slug: 5 } },
      { message: { data: { type: 'birthday' }, notification: null }, tag: null },
    ],
  ])('%s', (_, payload, expected) => {
    // The function takes raw text, so each payload is serialized first. In the third row slug is
    // the number 5 and is dropped, and title and body are both absent, which makes notification
    // null and not a pair of nulls.
    expect(receivedPushOf(JSON.stringify(payload))).toEqual(expected);
  });

  // The first two fail inside JSON.parse; the other three parse, to an array, null and a string,
  // and are turned away by the shape check.
  it.each(['', 'не json', '[1,2]', 'null', '"текст"'])('%j is no push', (text) => {
    expect(receivedPushOf(text)).toBeNull();
  });
});

describe('the tapped push in the launch address', () => {
  it('carries the data there and back, whatever characters the slug has', () => {
    const message = {
      data: { type: 'birthday', slug: 'ab&c=d #ё' },
      notification: { title: 'Т', body: 'Б' },
    };
    // The launch address is relative, so URL needs a base; searchParams.get undoes the escaping of
    // &, =, # and the space.
    const param = new URL(launchAddressForPush(message), 'https://tovik.test').searchParams.get(
      launchPushParam,
    )!;
    // Just the data travels in the address, so the title and body sent in do not come back.
    expect(pushOfLaunchParam(param)).toEqual({ data: message.data, notification: null });
  });

  // The first two do not parse; an array and a string do, yet neither can hold named data.
  it.each(['', '{', '[]', '"x"'])('%j gives no push', (param) => {
    expect(pushOfLaunchParam(param)).toBeNull();
  });
});

describe('messages between the worker and the page', () => {
  const message = { data: { type: 'reminder' }, notification: null };
  it.each([
    [{ type: 'tovik/push', kind: 'foreground', message }, true],
    [{ type: 'tovik/push', kind: 'token', token: '{"endpoint":"https://x"}' }, true],
    [{ type: 'tovik/push', kind: 'token', token: '' }, false],
    [{ type: 'tovik/push', kind: 'opened', message: { data: { type: 1 }, notification: null } }, false],
    [{ type: 'tovik/notification-tap', payload: '1' }, false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    // The guard looks inside as well: an empty token fails, and so does a tapped message whose
    // data holds the number 1.
    expect(isPushPageMessage(value)).toBe(ok);
  });

  it("tells the worker's push notifications from the app's own", () => {
    expect(pushDataOfNotification({ push: { type: 'birthday', slug: 'abc' } })).toEqual({
      type: 'birthday',
      slug: 'abc',
    });
    // No push key here, which is what marks a notification as not coming from a push.
    expect(pushDataOfNotification({ payload: '12', channel: 'reminders2' })).toBeNull();
    expect(pushDataOfNotification(null)).toBeNull();
  });
});
