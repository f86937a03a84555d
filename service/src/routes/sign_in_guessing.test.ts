// A guesser asking from many client networks, over loopback: the client address comes from
// X-Forwarded-For behind a trusted proxy, as a real deployment takes it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeMailer } from '../accounts/code_mailer';
import { guessesPerClientPerHour, guessesPerHour } from '../accounts/login_codes';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

let service: RunningTestService;
afterEach(async () => {
  vi.restoreAllMocks();
  await service?.close();
});

const start = 1_800_000_000_000;
const email = 'owner@example.com';

/** Keeps every letter; `refuse` makes the mail server turn the next letters away. */
function mailbox(): CodeMailer & { codes: string[]; refuse: boolean } {
  const box = {
    mails: true,
    codes: [] as string[],
    refuse: false,
    async send(_email: string, code: string) {
      if (box.refuse) throw new Error('550 mailbox unavailable');
      box.codes.push(code);
    },
  };
  return box;
}

async function run(now: () => number, mailer: CodeMailer) {
  service = await startTestService({
    now,
    mailer,
    config: { trustProxy: true, codeLimits: { perAddress: 5, perClient: 30, windowMs: 600_000 } },
  });
  const post = async (path: string, from: string, body: unknown) => {
    const response = await fetch(`${service.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return {
    ask: (from: string) => post('/v1/auth/request-code', from, { email }),
    guess: (from: string, code: string) => post('/v1/auth/verify', from, { email, code }),
  };
}

/** A six-digit code no letter carried. */
function unsent(codes: string[], seed = 0): string {
  for (let n = seed; ; n++) {
    const code = String(n % 1_000_000).padStart(6, '0');
    if (!codes.includes(code)) return code;
  }
}

/** Client networks: 120 IPv4 /24s and IPv6 /64s of one /48. */
const networks = Array.from({ length: 120 }, (_, i) =>
  i % 2 === 0 ? `198.18.${i >> 1}.9` : `2001:db8:77:${i.toString(16)}::9`,
);

describe('a guesser with many client networks', () => {
  it('cannot use a code from another network than the one it was mailed to', async () => {
    const mailer = mailbox();
    const { ask, guess } = await run(() => start, mailer);
    expect((await ask('198.51.100.7')).status).toBe(200);
    const owners = mailer.codes[0]!;
    // Every network asks for codes too; none of them can sign in with a code it did not ask for.
    for (const network of networks.slice(0, 20)) expect((await ask(network)).status).toBe(200);
    for (const network of networks.slice(0, 3)) {
      const theirs = await guess(network, owners);
      expect(theirs.status).toBe(400);
      expect(theirs.body.error).toMatch(/не подходит|устарел/);
    }
    // More codes asked from one network test no more at once: only its newest three stay.
    for (let i = 0; i < 3; i++) await ask(networks[0]!);
    expect((await guess(networks[0]!, mailer.codes[1]!)).status).toBe(400);
    expect((await guess('198.51.100.7', owners)).status).toBe(200);
  });

  it('gets at most the hourly guesses of the address, however many networks guess', async () => {
    let now = start;
    const mailer = mailbox();
    const { ask, guess } = await run(() => now, mailer);
    const statuses: number[] = [];
    for (const network of networks) {
      expect((await ask(network)).status).toBe(200);
      for (let i = 0; i < 3; i++) statuses.push((await guess(network, unsent(mailer.codes, i))).status);
    }
    // The guess that spends the last of the hour is answered 429 already.
    expect(statuses.filter((status) => status === 400)).toHaveLength(guessesPerHour - 1);
    expect(statuses.filter((status) => status !== 400 && status !== 429)).toEqual([]);
    // Spent for the hour: even a right code waits, wherever it is typed; after the hour it works.
    await ask('192.0.2.10');
    const fresh = mailer.codes.at(-1)!;
    expect((await guess('192.0.2.10', fresh)).status).toBe(429);
    now += 3_600_001;
    await ask('192.0.2.10');
    expect((await guess('192.0.2.10', mailer.codes.at(-1)!)).status).toBe(200);
  });

  it('keeps codes the owner asked for when a stranger’s letter is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mailer = mailbox();
    const { ask, guess } = await run(() => start, mailer);
    expect((await ask('198.51.100.7')).status).toBe(200);
    mailer.refuse = true;
    const refused = await ask('203.0.113.50');
    expect(refused.status).toBe(502);
    expect(refused.body.error).toMatch(/письмо/);
    // Her own refused letter leaves her earlier code as well.
    expect((await ask('198.51.100.7')).status).toBe(502);
    const signedIn = await guess('198.51.100.7', mailer.codes[0]!);
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.token).toBe('string');
  });
});

describe('a stranger on the owner’s own network (one carrier NAT /24)', () => {
  it('guesses and asks for codes, and the owner who types her code right still gets in', async () => {
    const mailer = mailbox();
    const { ask, guess } = await run(() => start, mailer);
    const stranger = '100.64.7.20';
    const owner = '100.64.7.33';
    const strangerStatuses = new Set<number>();
    for (let round = 0; round < 8; round++) {
      strangerStatuses.add((await ask(stranger)).status);
      for (let i = 0; i < 4; i++)
        strangerStatuses.add((await guess(stranger, unsent(mailer.codes, i))).status);
    }
    // The stranger ran into his own limits ...
    expect(strangerStatuses).toEqual(new Set([200, 400, 429]));
    // ... and the owner still may ask, and her code signs her in.
    expect((await ask(owner)).status).toBe(200);
    const signedIn = await guess(owner, mailer.codes.at(-1)!);
    expect(signedIn.status).toBe(200);
  });

  it('spends only its own part of the address’s guesses', async () => {
    const mailer = mailbox();
    const { ask, guess } = await run(() => start, mailer);
    await ask('100.64.7.20');
    const statuses: number[] = [];
    for (let i = 0; i <= guessesPerClientPerHour; i++)
      statuses.push((await guess('100.64.7.20', unsent(mailer.codes, i))).status);
    expect(statuses).toEqual([...Array<number>(guessesPerClientPerHour - 1).fill(400), 429, 429]);
    await ask('100.64.7.33');
    expect((await guess('100.64.7.33', unsent(mailer.codes))).status).toBe(400);
  });
});
