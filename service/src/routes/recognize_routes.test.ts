/*
 * Runs the recognition endpoint from the uploaded form to the JSON answer, with a scripted stub
 * standing in for the vision upstream, and checks what each outcome costs in coins. A test usually
 * starts the stub and a service wired to it, scripts the reply, posts a form, then compares the
 * answer, the calls the stub recorded and the coins left. The service and the stub live in shared
 * variables that the helpers read, so a service must be created before a request is made. Both are
 * closed and cleared after each test.
 */
import { itemCategories } from '@tovik/shared/categories';
import { afterEach, describe, expect, it } from 'vitest';
import { jpegBytes } from '../testing/fixtures';
import { call } from '../testing/requests';
import type { StubUpstream } from '../testing/stub_vision_upstream';
import { chatAnswer, startStubUpstream } from '../testing/stub_vision_upstream';
import type { TestService, TestServiceOptions } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { OpenAiVisionRecognizer } from '../vision/openai_vision_recognizer';

/**
 * Either may stay undefined: the tests without an upstream create only a service.
 */
let service: TestService | undefined;
let upstream: StubUpstream | undefined;
afterEach(async () => {
  await service?.close();
  await upstream?.close();
  // Clearing both keeps the next test's cleanup from closing an old instance a second time when
  // that test starts no upstream of its own.
  service = undefined;
  upstream = undefined;
});

async function withUpstream(options: TestServiceOptions = {}) {
  upstream = await startStubUpstream();
  const recognizer = new OpenAiVisionRecognizer({
    url: upstream.url,
    key: 'secret-key',
    model: 'vision-test',
    timeoutMs: 2000,
  });
  // The recognizer is written after the spread, so the options can change the clock or the coin
  // limits but never detach the service from the stub.
  service = createTestService({ ...options, recognizer });
  return { service, upstream, token: await service.signIn('eye@example.com') };
}

/**
 * Posts a form to the service the current test created. No content type is set by hand, because
 * the boundary is generated together with the form body and a handwritten header would lack it.
 */
function recognize(
  token: string,
  fields: Record<string, string> = {},
  photo: Uint8Array<ArrayBuffer> = jpegBytes(),
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  // The part is deliberately labelled as plain bytes, so a picture gets through only if its type
  // is read from the content.
  form.set('photo', new Blob([photo], { type: 'application/octet-stream' }), 'shot.jpg');
  return service!.app.request('/v1/recognize', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * Reads the balance through the public API, so the tests see the number a client would see.
 */
const leftWeek = async (token: string) => (await call(service!.app, token, 'GET', '/v1/me')).body.left_week;

describe('recognition without a configured upstream', () => {
  it('recognises nothing, advises typing the title and spends no coin', async () => {
    service = createTestService();
    const token = await service.signIn('plain@example.com');
    const answer = await recognize(token, { barcode: '4600000000000' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      title: null,
      search: null,
      category: null,
      kind: null,
      advice: 'Распознавание по фото на этом сервере не настроено - впиши название сам.',
      confidence: 0,
    });
    // 20 is the full weekly allowance when a test sets no limits, so nothing was charged.
    expect(await leftWeek(token)).toBe(20);
  });
});

describe('recognition through an OpenAI-compatible upstream', () => {
  it('sends the photo, code, hint and category list, and answers the fields it got', async () => {
    const { upstream, token } = await withUpstream();
    // The reply is awkward in three ways: the JSON sits in a Markdown fence, the category is
    // capitalised, and the confidence has a fraction. The expected answer shows the fence gone,
    // the category in lower case and 87.6 cut to 87, where rounding would give 88.
    upstream.script({
      body: chatAnswer(
        '```json\n{"title":"Кофе Жокей","search":"кофе жокей 250 г","category":"Напитки","kind":"кофе","advice":null,"confidence":87.6}\n```',
      ),
    });
    const photo = jpegBytes('coffee');
    const answer = await recognize(token, { barcode: '4600000000001', hint: 'кофе' }, photo);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      title: 'Кофе Жокей',
      search: 'кофе жокей 250 г',
      category: 'напитки',
      kind: 'кофе',
      advice: null,
      confidence: 87,
    });

    const sent = upstream.calls[0]!;
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.authorization).toBe('Bearer secret-key');
    expect(sent.body.model).toBe('vision-test');
    const system = sent.body.messages![0]!.content as string;
    // Each category must appear in quotes in the system message, so one added to the shared list
    // but not passed to the model fails here.
    for (const category of itemCategories) expect(system).toContain(`"${category}"`);
    for (const key of ['title', 'search', 'category', 'kind', 'advice', 'confidence'])
      expect(system).toContain(`"${key}"`);
    const parts = sent.body.messages![1]!.content as {
      type: string;
      text?: string;
      image_url?: { url: string };
    }[];
    // The dot does not match a line break, so this also requires the barcode to come before the
    // hint on the same line.
    expect(parts.find((p) => p.type === 'text')!.text).toMatch(/4600000000001.*кофе/);
    // The data URL says image/jpeg although the form part was labelled application/octet-stream,
    // and the base64 must match the uploaded bytes exactly.
    expect(parts.find((p) => p.type === 'image_url')!.image_url!.url).toBe(
      `data:image/jpeg;base64,${Buffer.from(photo).toString('base64')}`,
    );
    // One successful answer costs one coin: 20 - 1 = 19.
    expect(await leftWeek(token)).toBe(19);
  });

  // Three different failures, by status, by message text and by body shape, must look the same to
  // the client: 502, a readable sentence and an unchanged balance.
  it.each([
    ['an HTTP error', { status: 500, body: { error: { message: 'boom' } } }],
    ['a reply without JSON', { body: chatAnswer('Я не знаю, что это.') }],
    ['a body that is no completion', { body: { nothing: true } }],
  ])('answers 502 on %s, invents nothing and gives the coin back', async (_name, reply) => {
    const { upstream, token } = await withUpstream();
    upstream.script(reply);
    const answer = await recognize(token);
    expect(answer.status).toBe(502);
    expect(((await answer.json()) as { error: string }).error).toMatch(/Распознавание/);
    // The balance is back at 20 because the route refunds the coin it took before calling the
    // upstream.
    expect(await leftWeek(token)).toBe(20);
  });

  it('answers 502 when the upstream is too slow', async () => {
    upstream = await startStubUpstream();
    // The stub waits 1500 ms while the recognizer gives up after 300 ms, so the 502 comes from the
    // timeout; the scripted reply arrives too late to matter.
    upstream.script({ body: chatAnswer('{}'), delayMs: 1500 });
    service = createTestService({
      recognizer: new OpenAiVisionRecognizer({ url: upstream.url, key: null, model: 'm', timeoutMs: 300 }),
    });
    const token = await service.signIn('slow@example.com');
    expect((await recognize(token)).status).toBe(502);
    // With a null key the request carries no authorization header at all.
    expect(upstream.calls[0]?.authorization).toBeUndefined();
  });

  it('answers 402 with a readable sentence when the week is spent, and the bonus reopens it', async () => {
    // The clock is a variable read through a closure, so assigning to it later moves the running
    // service into another week.
    let now = Date.UTC(2026, 5, 10, 9); // a Wednesday
    // Two coins a week against ten a month make the week run out first, and equal bonus bounds fix
    // the otherwise variable bonus at 1.
    const { upstream, token } = await withUpstream({
      config: { coinsPerWeek: 2, coinsPerMonth: 10, bonusMin: 1, bonusMax: 1 },
      now: () => now,
    });
    upstream.script({ body: chatAnswer('{"title":"Мяч","confidence":90}') });
    expect((await recognize(token)).status).toBe(200);
    expect((await recognize(token)).status).toBe(200);
    const over = await recognize(token);
    expect(over.status).toBe(402);
    expect(((await over.json()) as { error: string }).error).toMatch(/на этой неделе кончились.*понедельник/);
    // The third request was refused before the upstream was called, so the count stays at 2.
    expect(upstream.calls).toHaveLength(2);

    // The bonus of 1 buys exactly one more answer; the request after it is refused again.
    expect((await call(service!.app, token, 'POST', '/v1/bonus/claim')).body).toEqual({ amount: 1 });
    expect((await recognize(token)).status).toBe(200);
    expect((await recognize(token)).status).toBe(402);

    // Months count from 0, so 5 is June. 21:00 UTC on the 14th is 00:00 on the 15th at UTC+3, the
    // first moment of the new week.
    now = Date.UTC(2026, 5, 14, 21); // Monday 00:00 in Moscow
    // The new week starts at its plain allowance of 2: neither the overspending nor the bonus of
    // the old week carries over.
    expect(await leftWeek(token)).toBe(2);
    expect((await recognize(token)).status).toBe(200);
  });

  it('answers 402 for the month when the month is spent first', async () => {
    const now = Date.UTC(2026, 5, 10, 9);
    const { upstream, token } = await withUpstream({
      config: { coinsPerWeek: 5, coinsPerMonth: 1 },
      now: () => now,
    });
    upstream.script({ body: chatAnswer('{"title":"Мяч","confidence":90}') });
    expect((await recognize(token)).status).toBe(200);
    // One coin was spent out of five for the week, yet left_week is 0, not 4: the weekly figure is
    // capped by what the month still allows.
    expect((await call(service!.app, token, 'GET', '/v1/me')).body).toMatchObject({
      left_week: 0,
      left_month: 0,
    });
    const over = await recognize(token);
    expect(over.status).toBe(402);
    expect(((await over.json()) as { error: string }).error).toMatch(/месяц.*первого числа/);
  });

  it('counts coins per account', async () => {
    const { upstream, token } = await withUpstream();
    upstream.script({ body: chatAnswer('{"title":"Мяч","confidence":90}') });
    // The first account pays for one answer and drops to 19, while an account created afterwards
    // still has all 20.
    await recognize(token);
    const other = await service!.signIn('someone@example.com');
    expect(await leftWeek(token)).toBe(19);
    expect(await leftWeek(other)).toBe(20);
  });
});

describe('bad recognition requests', () => {
  // Bodies are given as functions, so each case builds its own when it runs. The JSON case returns
  // a string and sets no content type, so it does not pass for a form.
  it.each([
    [
      'no photo part',
      () => {
        const f = new FormData();
        f.set('barcode', '1');
        return f;
      },
    ],
    [
      'a photo that is no picture',
      () => {
        const f = new FormData();
        f.set('photo', new Blob(['hello']), 'a.jpg');
        return f;
      },
    ],
    [
      'a photo given as text',
      () => {
        const f = new FormData();
        f.set('photo', 'not a file');
        return f;
      },
    ],
    ['a JSON body', () => JSON.stringify({ photo: 'x' })],
  ])('refuses %s with a 4xx sentence and calls nobody', async (_name, body) => {
    const { upstream, token } = await withUpstream();
    const answer = await service!.app.request('/v1/recognize', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: body(),
    });
    // A range is checked because the codes differ: the route answers 415 for bytes that are no
    // picture and 400 for the other cases.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(((await answer.json()) as { error: string }).error).toEqual(expect.any(String));
    expect(upstream.calls).toHaveLength(0);
    // All these checks come before the coin is taken, so the balance is untouched.
    expect(await leftWeek(token)).toBe(20);
  });

  it('needs a token', async () => {
    service = createTestService();
    const form = new FormData();
    form.set('photo', new Blob([jpegBytes()]), 'a.jpg');
    // The form itself is valid, so the 401 can only come from the missing token.
    expect((await service.app.request('/v1/recognize', { method: 'POST', body: form })).status).toBe(401);
  });
});
