// The account screen's state against the real local service on loopback (development mode:
// codes come back in the answers, Telegram is confirmed on the service's own page).
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../../service/src/testing/test_service';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { Api } from '../../services/api_client';
import { AuthApi } from '../../services/auth_api';
import { Session } from '../../services/session';
import {
  _AccountScreenState,
  type AccountDialogs,
  type AvatarChoice,
  type UnsentChoice,
} from './account_screen_state';
import { accountTexts as t } from './account_texts';
import type { CalendarDay } from './birthday';

/**
 * One service runs for the whole file and keeps its accounts from test to test. That is why each
 * test needs its own e-mail address and Telegram id; a reused id would meet an account that
 * already has it.
 */
let service: RunningTestService;
let mails = 0;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The user's side of the dialogs. The fields are read when a dialog is asked, not when the state
 * is built, so a test can change an answer between two steps.
 */
interface Script {
  editName: boolean;
  /** What the user types into the name dialog before closing it. */
  typedName?: string;
  day: CalendarDay | undefined;
  avatar: AvatarChoice | undefined;
  crop: Uint8Array | undefined;
  logout: boolean;
  /** What each sync before logout leaves unsent, in turn; then 0. */
  unsent: number[];
  /** The answers to the unsent-cards question, in turn. */
  unsentChoices: (UnsentChoice | undefined)[];
  /** A sync before logout still under way, when set. */
  slowSync?: Promise<number>;
}

/**
 * Signs a new user in against the service and puts a state on top of the real `AuthApi` and
 * `Session`; the dialogs, timer, sync and logout are replaced by scripted ones. `script` and
 * `seen` are live objects, to be changed and read as the test goes on.
 */
async function account(options: { viaTelegram?: string } = {}) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  const launcher = createMemoryLauncher();
  const auth = new AuthApi(new Api(session, service.baseUrl), launcher);
  mails += 1;
  const email = `account${mails}@example.com`;
  if (options.viaTelegram === undefined) await auth.verify(email, (await auth.requestCode(email))!);
  else {
    // Confirmation comes before the single poll, since an unconfirmed link would still be waiting.
    // A sign-in ends in 'done', while the screen's own wait is set up to succeed on 'linked'.
    const start = await auth.telegramStart();
    await confirmTelegram(start.url, options.viaTelegram);
    expect(await auth.telegramPoll(start.token)).toBe('done');
  }
  // By default the user agrees to save and to log out, dismisses the pickers, and has nothing
  // unsent. A test sets just the answers that matter to it.
  const script: Script = {
    editName: true,
    day: undefined,
    avatar: undefined,
    crop: undefined,
    logout: true,
    unsent: [],
    unsentChoices: [],
  };
  const seen = {
    messages: [] as string[],
    sheets: [] as boolean[],
    logoutMessages: [] as string[],
    loggedOut: 0,
    signedOut: 0,
    closed: 0,
    syncs: 0,
    unsentAsked: [] as number[],
    withdrawn: [] as string[],
  };
  // The callback of the running Telegram timer, or null when no timer runs.
  let tick: (() => void) | null = null;
  const dialogs: AccountDialogs = {
    // Types into the state's controller before answering, as the real dialog does, so a cancelled
    // edit has text to undo. `state` is declared further down but exists by the time this runs.
    editName: async () => {
      if (script.typedName !== undefined) state._nameController.set(script.typedName);
      return script.editName;
    },
    pickDay: async () => script.day,
    // The comma expression records the argument and then yields the scripted answer.
    avatarSheet: async (withClear) => (seen.sheets.push(withClear), script.avatar),
    pickPicture: async () => '/temporary/picked.jpg',
    crop: async () => script.crop,
    linkEmail: async () => {},
    linkPhone: async () => {},
    confirmLogout: async (message) => (seen.logoutMessages.push(message), script.logout),
    // Takes the next answer from the list. With the list used up it gives undefined, which counts
    // as staying, so a loop with too few answers ends instead of hanging.
    unsentAtLogout: async (count) => (seen.unsentAsked.push(count), script.unsentChoices.shift()),
  };
  const state: _AccountScreenState = new _AccountScreenState({
    auth,
    launcher,
    session,
    dialogs,
    logout: async () => void seen.loggedOut++,
    // `slowSync` comes first and leaves `unsent` untouched; the async function then settles as
    // that promise does, rejection included. Otherwise the next number is taken, and 0 once the
    // list is empty.
    lastSync: async () => (seen.syncs++, script.slowSync ?? script.unsent.shift() ?? 0),
    onSignedOut: () => void seen.signedOut++,
    close: () => void seen.closed++,
    openSettings: () => {},
    showMessage: (text) => void seen.messages.push(text),
    withdrawMessage: (text) => void seen.withdrawn.push(text),
    // Never fires by itself: the tests call `_pollTelegram` where a tick would. The returned stop
    // function clears `tick`, so a null shows that the wait has stopped its timer.
    startTimer: (_ms, run) => {
      tick = run;
      return () => (tick = null);
    },
    // Months count from 0 here, so this is 10 June 2026. It fixes the picker's range to start in
    // 1926 and its first suggestion to fall in 1996, whatever day the tests run.
    now: () => new Date(2026, 5, 10),
  });
  // Awaited directly because `start()` does not wait for the refresh. Tests therefore begin with
  // the profile loaded and the session saved from it.
  await state._refresh();
  // `tick` goes out as a getter, because the variable changes later and a plain value would stay
  // null.
  return { state, session, auth, script, seen, email, launcher, tick: () => tick };
}

/**
 * Plays the person who confirms in Telegram by posting the page's form. The status check makes a
 * failed confirmation fail here and not as a puzzling poll result later.
 */
async function confirmTelegram(url: string, telegramId: string) {
  const answer = await fetch(url, { method: 'POST', body: new URLSearchParams({ telegram_id: telegramId }) });
  expect(answer.status).toBe(200);
}

describe('profile', () => {
  it('shows who is signed in and how, with the coins of the week', async () => {
    const { state, email } = await account();
    expect([state.identity, state.signInLine, state.telegramLinked]).toEqual([email, t.signInCode, false]);
    expect(state.coinsLeft).toBe(20);
  });

  it('saves a name and a birthday that the service then reports', async () => {
    const { state, auth, session, script, seen } = await account();
    // The spaces are trimmed by `_saveProfile`, so both the service and the session end up with
    // 'Аня'.
    state._nameController.set('  Аня  ');
    await state._editName();
    script.day = { year: 1990, month: 4, day: 7 };
    await state._editBirthday();
    expect(seen.messages).toEqual([t.saved, t.saved]);
    // The birthday save sends the name along, so this also proves that the second request did not
    // wipe the first. Month 4 and day 7 are padded to '04' and '07'.
    expect(await auth.me()).toMatchObject({ name: 'Аня', birthday: '1990-04-07' });
    expect(session.name).toBe('Аня');
  });

  it('a cancelled name edit leaves the name as it was, so the next birthday save does not send it', async () => {
    const { state, auth, session, script } = await account();
    script.typedName = 'Аня';
    await state._editName();
    script.typedName = 'Опечатка';
    script.editName = false;
    await state._editName();
    // The text from before the dialog is back. Every profile save reads the name from this
    // controller, so a leftover 'Опечатка' would go out with the birthday below.
    expect(state._nameController.text).toBe('Аня');
    script.day = { year: 1990, month: 4, day: 7 };
    await state._editBirthday();
    expect(await auth.me()).toMatchObject({ name: 'Аня', birthday: '1990-04-07' });
    expect(session.name).toBe('Аня');
  });

  it('cancelling the birthday picker without a birthday saves nothing', async () => {
    const { state, seen } = await account();
    // The scripted picker is dismissed and no earlier birthday exists, so `birthday` stays null
    // and `_editBirthday` skips the save.
    await state._editBirthday();
    expect([state.birthday, seen.messages]).toEqual([null, []]);
  });

  // The share of 20 weekly coins, clamped to 0 to 1: 25 / 20 = 1.25 becomes 1, 10 / 20 stays 0.5,
  // and null counts as 0.
  it.each([
    [25, 1],
    [10, 0.5],
    [0, 0],
    [null, 0],
  ])('%s coins fill the bar to %s', async (coins, fill) => {
    const { state } = await account();
    (state as { coinsLeft: number | null }).coinsLeft = coins;
    expect(state.coinsFill).toBe(fill);
  });
});

describe('avatar', () => {
  it('uploads the cropped JPEG, then offers to clear it and clears it', async () => {
    const { state, script, seen, auth } = await account();
    script.avatar = 'gallery';
    // A real JPEG in the size the crop screen promises, since the bytes go to the real service.
    script.crop = new Uint8Array(
      await sharp({ create: { width: 512, height: 512, channels: 3, background: '#e04070' } })
        .jpeg()
        .toBuffer(),
    );
    await state._editAvatar();
    expect(state.avatarUrl).toMatch(/\/p\/[0-9a-f]{32}$/);
    expect((await auth.me()).avatar).toBe(state.avatarUrl);
    script.avatar = 'clear';
    await state._editAvatar();
    // The two sheet calls got false and then true: the clear entry is offered once the upload has
    // set `avatarUrl`.
    expect([seen.sheets, state.avatarUrl, (await auth.me()).avatar]).toEqual([[false, true], null, null]);
  });

  it('a crop left without a result changes nothing', async () => {
    const { state, script } = await account();
    script.avatar = 'camera';
    // A path is picked but the crop gives undefined, so `_saveAvatar` is not reached and
    // `savingAvatar` never turns on.
    await state._editAvatar();
    expect([state.avatarUrl, state.savingAvatar]).toEqual([null, false]);
  });
});

describe('linking', () => {
  it('links a phone through the code the development service returns', async () => {
    const { state, session, seen } = await account();
    // Nine characters, spaces included, one short of the ten that `_phoneRequest` asks for. It
    // stops with a message before any request.
    state.linkPhoneField.set('8 912 345');
    await state._phoneRequest();
    expect([seen.messages, state.phoneCodeSent]).toEqual([[t.phoneNeeded], false]);
    state.linkPhoneField.set('8 912 345-67-89');
    await state._phoneRequest();
    expect(state.linkPhoneCodeField.text).toMatch(/^\d{4}$/);
    const code = state.linkPhoneCodeField.text;
    // Three digits instead of four make `_phoneVerify` return without a request or a message, so
    // the code step stays open.
    state.linkPhoneCodeField.set(code.slice(0, 3));
    await state._phoneVerify();
    expect(state.phoneCodeSent).toBe(true);
    state.linkPhoneCodeField.set(code);
    await state._phoneVerify();
    // `_phoneVerify` copies the number from the session and not from the field, which is why the
    // typed leading 8 shows as +7.
    expect([session.phone, state.phone, state.phoneCodeSent]).toEqual([
      '+7 912 345-67-89',
      '+7 912 345-67-89',
      false,
    ]);
    expect(seen.messages.at(-1)).toBe(t.phoneLinked);
  });

  it('from the code step the user goes back to the number, corrects it and gets a call to the new one', async () => {
    const { state, session, seen } = await account();
    state.linkPhoneField.set('8 912');
    await state._phoneRequest();
    state.linkPhoneField.set('8 912 345-67-00');
    await state._phoneRequest();
    // The number's warning does not stay on screen into the code step.
    expect([seen.messages, seen.withdrawn, state.phoneCodeSent]).toEqual([
      [t.phoneNeeded],
      [t.phoneNeeded],
      true,
    ]);
    // Going back empties the code, which belonged to the old number, but keeps the number for
    // correction.
    state._phoneBack();
    expect([state.phoneCodeSent, state.linkPhoneField.text, state.linkPhoneCodeField.text]).toEqual([
      false,
      '8 912 345-67-00',
      '',
    ]);
    state.linkPhoneField.set('8 912 345-67-01');
    // The new request puts its own code into the field, so the check can follow at once.
    await state._phoneRequest();
    await state._phoneVerify();
    expect([session.phone, state.phoneCodeSent]).toEqual(['+7 912 345-67-01', false]);
  });

  it('from the code step the user goes back to the address and links the corrected one', async () => {
    // Signed in through Telegram so that the account starts without an e-mail.
    const { state, session } = await account({ viaTelegram: '9002' });
    // The mistyped ending passes, because the request step looks for nothing more than an '@'.
    state.linkEmailField.set(`typo${mails}@example.con`);
    await state._linkEmailRequest();
    expect(state.emailCodeSent).toBe(true);
    state._emailBack();
    expect([state.emailCodeSent, state.linkEmailField.text, state.linkEmailCodeField.text]).toEqual([
      false,
      `typo${mails}@example.con`,
      '',
    ]);
    state.linkEmailField.set(`fixed${mails}@example.com`);
    await state._linkEmailRequest();
    await state._linkEmailVerify();
    expect(session.email).toBe(`fixed${mails}@example.com`);
  });

  it('links an e-mail to an account that has none', async () => {
    const { state, session, seen } = await account({ viaTelegram: '9001' });
    // With neither e-mail nor phone the identity falls back to the Telegram text.
    expect([state.identity, state.signInLine]).toEqual([t.telegramIdentity, t.telegramLinked]);
    state.linkEmailField.set('без собаки');
    await state._linkEmailRequest();
    expect(seen.messages).toEqual([t.emailNeeded]);
    state.linkEmailField.set(`linked${mails}@example.com`);
    await state._linkEmailRequest();
    expect(state.emailCodeSent).toBe(true);
    await state._linkEmailVerify();
    expect([session.email, state.email, seen.messages.at(-1)]).toEqual([
      `linked${mails}@example.com`,
      `linked${mails}@example.com`,
      t.emailLinked,
    ]);
  });

  it.each([
    { who: '9101', other: null, message: t.telegramDone, linked: true },
    { who: '9102', other: '9102', message: t.telegramConflict, linked: false },
  ])('links Telegram $who once it is confirmed: $message', async ({ who, other, message, linked }) => {
    // Has to come first: this account takes the Telegram id, so confirming the same id for the
    // next account ends in a conflict. In the 9101 row nobody holds the id and the link succeeds.
    if (other !== null) await account({ viaTelegram: other });
    const { state, seen, tick, launcher } = await account();
    await state._linkTelegram();
    expect(state.waitingTelegram).toBe(true);
    expect(tick()).not.toBeNull();
    // A poll before the confirmation changes nothing: the wait goes on and no message appears.
    await state._pollTelegram();
    expect([state.waitingTelegram, seen.messages]).toEqual([true, []]);
    await confirmTelegram(launcher.opened[0]!, who);
    expect(tick()).not.toBeNull();
    await state._pollTelegram();
    expect([state.waitingTelegram, seen.messages, tick()]).toEqual([false, [message], null]);
    // The refresh that follows a success is not awaited by the state, so the test runs one itself
    // before it reads `telegramLinked`.
    await state._refresh();
    expect(state.telegramLinked).toBe(linked);
  });
});

describe('the Telegram wait', () => {
  it('opens the window within the tap, and a second tap while the service answers starts nothing', async () => {
    const { state, launcher } = await account();
    // Deliberately not awaited: the checks below see what `_linkTelegram` has done in its
    // synchronous part, before the service answers.
    const first = state._linkTelegram();
    // A browser lets only a window opened within the tap through its pop-up blocker.
    expect(launcher.reserved).toEqual(['waiting']);
    expect(state.waitingTelegram).toBe(true);
    await state._linkTelegram();
    await first;
    expect([launcher.reserved, launcher.opened.length, state.waitingTelegram]).toEqual([['sent'], 1, true]);
  });

  it('"Отменить привязку" stops polling, says nothing, and a new link can start', async () => {
    const { state, seen, tick, launcher } = await account();
    await state._linkTelegram();
    expect(tick()).not.toBeNull();
    state._cancelTelegram();
    expect([state.waitingTelegram, state.pendingTelegramToken, tick(), seen.messages]).toEqual([
      false,
      null,
      null,
      [],
    ]);
    // The person confirms the abandoned link after all: nothing polls for it any more.
    await confirmTelegram(launcher.opened[0]!, '9201');
    // The cancel has dropped the token, so this poll has nothing to ask about and the late
    // confirmation brings no message.
    await state._pollTelegram();
    expect([state.waitingTelegram, seen.messages]).toEqual([false, []]);
    await state._linkTelegram();
    expect([state.waitingTelegram, launcher.reserved]).toEqual([true, ['sent', 'sent']]);
  });

  it('a tick while the previous poll is still out counts but sends nothing, so polls never pile up', async () => {
    const { state, auth } = await account();
    await state._linkTelegram();
    // Holds the release function of each poll that has reached the service call, so its length is
    // the number of requests sent.
    const held: (() => void)[] = [];
    const poll = auth.telegramPoll.bind(auth);
    // Replaces the method on the same object the state was given, so the wait picks it up. The
    // original is bound beforehand because it is called apart from its object.
    auth.telegramPoll = async (token) => {
      await new Promise<void>((release) => held.push(release));
      return poll(token);
    };
    const first = state._pollTelegram();
    const second = state._pollTelegram();
    // Two ticks are counted but one request is out.
    expect([held.length, state.pollCount]).toEqual([1, 2]);
    held.forEach((release) => release());
    await Promise.all([first, second]);
    expect(state.waitingTelegram).toBe(true);
  });

  it('a cancel while the service is still answering the start leaves no wait behind', async () => {
    const { state, tick, launcher } = await account();
    const started = state._linkTelegram();
    // Arrives before the start request has answered. When the answer comes, no timer may begin and
    // the reserved window must be closed.
    state._cancelTelegram();
    await started;
    expect([state.waitingTelegram, tick(), launcher.reserved]).toEqual([false, null, ['closed']]);
  });
});

describe('logout', () => {
  // The advice to link Telegram is given when `telegramLinked` is exactly false; with true the
  // message says what is kept.
  it.each([
    [false, t.logoutAdvice],
    [true, t.logoutKeeps],
  ])('with Telegram linked %s it warns "%s" and then signs out', async (linked, message) => {
    const { state, seen } = await account();
    (state as { telegramLinked: boolean | null }).telegramLinked = linked;
    await state._logout();
    expect(seen).toMatchObject({ logoutMessages: [message], loggedOut: 1, closed: 1, signedOut: 1 });
  });

  it('a cancelled question keeps the user signed in', async () => {
    const { state, script, seen } = await account();
    script.logout = false;
    await state._logout();
    // No sync has run either, since the question comes before `sentBeforeLogout`.
    expect([seen.loggedOut, seen.signedOut, seen.syncs]).toEqual([0, 0, 0]);
  });

  // Columns: the case, what each sync leaves, the answers in turn, and the expected counts. In the
  // last row 3 are left, 'retry' syncs again, 1 is left, and 'logout' leaves with it unsent: two
  // syncs, two questions, one logout.
  it.each<
    [
      string,
      number[],
      (UnsentChoice | undefined)[],
      { syncs: number; unsentAsked: number[]; loggedOut: number },
    ]
  >([
    ['everything sent: no question', [0], [], { syncs: 1, unsentAsked: [], loggedOut: 1 }],
    ['unsent, the user stays', [2], ['stay'], { syncs: 1, unsentAsked: [2], loggedOut: 0 }],
    ['unsent, the dialog dismissed', [2], [undefined], { syncs: 1, unsentAsked: [2], loggedOut: 0 }],
    ['unsent, then sent on a retry', [3, 0], ['retry'], { syncs: 2, unsentAsked: [3], loggedOut: 1 }],
    [
      'unsent twice, then leaving anyway',
      [3, 1],
      ['retry', 'logout'],
      { syncs: 2, unsentAsked: [3, 1], loggedOut: 1 },
    ],
  ])('a last sync runs first: %s', async (_case, unsent, choices, expected) => {
    const { state, script, seen } = await account();
    script.unsent = unsent;
    script.unsentChoices = choices;
    await state._logout();
    expect(seen).toMatchObject({ ...expected, signedOut: expected.loggedOut });
    expect(state.leaving).toBe(false);
  });

  it('the logout row waits while the last sync runs', async () => {
    const { state, script, seen } = await account();
    // A placeholder until the next line: the Promise constructor runs its function at once and
    // puts the real resolver here.
    let finish: (count: number) => void = () => {};
    script.slowSync = new Promise((resolve) => (finish = resolve));
    const leaving = state._logout();
    // `leaving` turns on after the awaited confirmation, not within the call, so the test waits
    // for it. The second `_logout` then returns at once, which keeps the sync count at 1.
    await expect.poll(() => state.leaving).toBe(true);
    await state._logout();
    finish(0);
    await leaving;
    expect([state.leaving, seen.syncs, seen.loggedOut]).toEqual([false, 1, 1]);
  });

  it('a card store that cannot be read keeps the user signed in and says why', async () => {
    const { state, script, seen } = await account();
    // The scripted sync rejects. `sentBeforeLogout` turns that into a message and false, and its
    // `finally` block frees the logout row again.
    script.slowSync = Promise.reject(new Error('база не открылась'));
    await state._logout();
    expect(seen).toMatchObject({
      messages: ['Не получилось: база не открылась'],
      loggedOut: 0,
      signedOut: 0,
    });
    expect(state.leaving).toBe(false);
  });

  // Russian picks the form by the last digits: 1 and 21 take the singular, 2 and 24 the form for a
  // few, 5 the form for many. 11 also takes the latter although it ends in 1.
  it.each([
    [1, '1 карточка ещё не ушла на сервер. Если выйти сейчас, она подождёт'],
    [2, '2 карточки ещё не ушли на сервер. Если выйти сейчас, они подождут'],
    [5, '5 карточек ещё не ушли на сервер. Если выйти сейчас, они подождут'],
    [11, '11 карточек ещё не ушли'],
    [21, '21 карточка ещё не ушла'],
    [24, '24 карточки ещё не ушли'],
  ])('%i unsent reads "%s…"', (count, start) => {
    expect(t.unsentMessage(count).startsWith(start)).toBe(true);
  });
});
