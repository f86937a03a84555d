/*
 * Drives a demo page of interface parts in a real browser and checks how they look, how they
 * answer touch, keyboard and the back gesture, and what accessible names they carry. Each test
 * gets a fresh page, opens it through KitPage and starts a demo by its Russian button label. Demos
 * that return something print it in a result line, which expectResult reads, mostly as "label:
 * value". Dialog tests open, wait for the dialog, act, and then read that line, so the printed
 * text is where a returned value becomes visible. The tests share no page state; the look tests
 * also write screenshots to a common directory.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { KitPage } from '../support/kit_page';
import { lowContrastIcons } from '../support/screen_check';

/**
 * Resolved from this file's own directory, so the shots land in the same place whatever directory
 * the runner starts in.
 */
const shots = resolve(import.meta.dirname, '../screenshots');

test.describe('kit page look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots in ${scheme} mode, fonts loaded, nothing overflows`, async ({ page }) => {
      // Set before the page opens, so its first drawing already sees the scheme; the data-theme
      // check below then proves that the page followed it.
      await page.emulateMedia({ colorScheme: scheme });
      const kit = new KitPage(page);
      await kit.open();
      await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', scheme);
      // The sample text is Cyrillic because a web font can be split by character range, and a
      // Latin sample would not ask for the Cyrillic part. The value is read once, without retries,
      // so the fonts have to be loaded by the time open() returns.
      expect(
        await page.evaluate(() =>
          ['400 11px Onest', '600 11px Onest', '700 15px Rubik'].every((f) =>
            document.fonts.check(f, 'Товик'),
          ),
        ),
      ).toBe(true);

      // Content of a .kit-demo-scroll box may run past the edge, and closest() exempts the box
      // itself too. Half a pixel is allowed for fractional layout: in a window 412 wide, a right
      // edge at 412.4 passes and one at 412.6 is reported. Class names are returned so that a
      // failure names the elements that stick out.
      const overflow = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.kit-demo *'))
          .filter((el) => !el.closest('.kit-demo-scroll'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.className.toString()),
      );
      expect(overflow).toEqual([]);

      // Every icon of the kit, each drawn against its own surroundings, stands out at 3:1.
      expect(await lowContrastIcons(page)).toEqual([]);

      // With recursive set, a directory that already exists is no error, so both schemes can run
      // this in either order.
      mkdirSync(shots, { recursive: true });
      // The greatest scroll offset the box can reach: its whole content less the part in view.
      const height = await kit.scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Steps down the page 560 units at a time. For a height of 1120 the tops are 0, 560 and
      // 1120, giving files numbered 0 to 2; a page that doesn't scroll still gets its one shot at
      // 0.
      for (let i = 0, top = 0; top <= height + 1; i++, top += 560) {
        await kit.scroller.evaluate((el, y) => el.scrollTo(0, y), top);
        // Gives the page time to draw at the new offset before the picture is taken.
        await page.waitForTimeout(100);
        await page.screenshot({ path: resolve(shots, `kit-${scheme}-${i}.png`) });
      }
    });
  }

  test('draws at 1.5 times the logical size', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    const box = await page.locator('.kit-fab').boundingBox();
    // The bounding box is in drawn pixels, so 75 here means 50 logical ones times 1.5. Precision 0
    // accepts a difference below 0.5.
    expect(box?.width).toBeCloseTo(75, 0);
    // clientWidth is the layout width before scaling, and a whole number: 412 / 1.5 is 274.67, so
    // 275 passes (0.33 away) and 274 fails (0.67 away).
    expect(await kit.scroller.evaluate((el) => el.clientWidth)).toBeCloseTo(412 / 1.5, 0);
  });
});

test.describe('confirmAction', () => {
  // Serves both as the label of the button to press and as the prefix of the result line, so the
  // two must stay the same text on the page.
  const opener = 'Спросить подтверждение';
  const dialogName = 'Выйти из аккаунта?';

  // Each row gives the words for the test title, the act that closes the dialog, and the printed
  // answer. Just the confirm button gives true; every other way out must count as a refusal. The
  // answers are strings because they are compared with text on the page.
  for (const [how, close, result] of [
    [
      'the confirm button',
      async (kit: KitPage) => kit.dialog().getByRole('button', { name: 'Выйти' }).tap(),
      'true',
    ],
    ['"Отмена"', async (kit: KitPage) => kit.dialog().getByRole('button', { name: 'Отмена' }).tap(), 'false'],
    ['a tap outside', async (kit: KitPage) => kit.tapOutside(), 'false'],
    ['the back gesture', async (kit: KitPage) => kit.back(), 'false'],
  ] as const) {
    test(`closed by ${how} by touch gives ${result}`, async ({ page }) => {
      const kit = new KitPage(page);
      await kit.open();
      await kit.demo(opener).tap();
      await expect(kit.dialog(dialogName)).toBeVisible();
      await expect(kit.dialog()).toContainText('Карточки останутся на телефоне.');
      await close(kit);
      await expect(kit.dialog()).toHaveCount(0);
      await kit.expectResult(`${opener}: ${result}`);
    });
  }

  test('by keyboard: focus moves in, stays in, Escape closes with false and focus returns', async ({
    page,
  }) => {
    const kit = new KitPage(page);
    await kit.open();
    const button = kit.demo(opener);
    // The opener is focused, not tapped, so there is a known element for focus to come back to at
    // the end.
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = kit.dialog(dialogName);
    await expect(dialog).toBeVisible();
    expect(await kit.activeElementIsInside(dialog)).toBe(true);
    // Five presses are more than the two answer buttons need, so focus has to wrap round inside
    // the dialog. Checking after each press catches a single step out into the page behind.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await kit.activeElementIsInside(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await kit.expectResult(`${opener}: false`);
    // Without this return a keyboard user would have to find their place on the page again after
    // each dialog.
    await expect(button).toBeFocused();
  });

  test('by keyboard: Enter on the confirm button gives true and the back entry is gone', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo(opener).focus();
    await page.keyboard.press('Enter');
    await expect(kit.dialog(dialogName)).toBeVisible();
    // Focuses the button by name, so the test doesn't depend on which control the dialog focuses
    // first.
    await kit.dialog().getByRole('button', { name: 'Выйти' }).focus();
    await page.keyboard.press('Enter');
    await kit.expectResult(`${opener}: true`);
    await expect(kit.demo(opener)).toBeFocused();
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
    // An open dialog has a history entry of its own so that the back gesture can close it. Depth 0
    // shows that confirming removed that entry too; if it stayed, the next back gesture would be
    // spent on a dialog already closed.
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
  });
});

test.describe('confirmItemDelete', () => {
  // One card and several differ in more than the count: the title gains "(3)" and the verb turns
  // plural, "удалится" against "удалятся".
  for (const [opener, title, message] of [
    ['Удалить одну', 'Удалить карточку?', 'Фото тоже удалится. Действие не отменить.'],
    ['Удалить три', 'Удалить карточки (3)?', 'Фото тоже удалятся. Действие не отменить.'],
  ] as const) {
    test(`${opener}: "${title}" with a danger button`, async ({ page }) => {
      const kit = new KitPage(page);
      await kit.open();
      await kit.demo(opener).tap();
      // The dialog is looked up by its accessible name, so a wrong title fails here as a dialog
      // not found.
      const dialog = kit.dialog(title);
      await expect(dialog).toContainText(message);
      await dialog.getByRole('button', { name: 'Удалить' }).tap();
      await kit.expectResult(`${opener}: true`);
    });
  }
});

test.describe('promptItemTitle', () => {
  const opener = 'Переименовать карточку';

  test('is prefilled, focused, and gives the trimmed text on the submit key', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo(opener).tap();
    const field = kit.dialog('Переименовать').getByRole('textbox', { name: 'Название' });
    await expect(field).toHaveValue('Чайник');
    // Focus on opening lets a person type at once, without tapping the field first.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Как назвать вещь');
    await field.fill('  Чайник со свистком  ');
    await page.keyboard.press('Enter');
    // Text is printed in quotes, which makes trimming visible: the two spaces on either side are
    // gone while those between the words remain.
    await kit.expectResult(`${opener}: "Чайник со свистком"`);
  });

  test('gives the empty text, not nothing, for a title of spaces', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo(opener).tap();
    await kit.dialog().getByRole('textbox', { name: 'Название' }).fill('   ');
    await kit.dialog().getByRole('button', { name: 'Сохранить' }).tap();
    // An empty string is an answer, printed as "", and differs from a dismissed dialog, printed as
    // "ничего". Code that treats both as falsy would lose the difference.
    await kit.expectResult(`${opener}: ""`);
  });

  for (const [how, close] of [
    ['"Отмена"', (kit: KitPage) => kit.dialog().getByRole('button', { name: 'Отмена' }).tap()],
    ['the back gesture', (kit: KitPage) => kit.back()],
    ['Escape', (kit: KitPage) => kit.page.keyboard.press('Escape')],
  ] as const) {
    test(`gives nothing when closed by ${how}`, async ({ page }) => {
      const kit = new KitPage(page);
      await kit.open();
      await kit.demo(opener).tap();
      // The text is changed before closing, so the result also shows that a dismissed edit is
      // dropped and not handed back.
      await kit.dialog().getByRole('textbox', { name: 'Название' }).fill('Другое');
      await close(kit);
      await expect(kit.dialog()).toHaveCount(0);
      await kit.expectResult(`${opener}: ничего`);
    });
  }
});

test.describe('showActionSheet', () => {
  test('without a title says "Что делаем"; a tapped entry gives its value', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Меню карточки').tap();
    const sheet = kit.dialog('Что делаем');
    await expect(sheet).toBeVisible();
    // Given an array, toHaveText checks the number of buttons, their order and the full text of
    // each, so an added or moved entry fails here.
    await expect(sheet.getByRole('button')).toHaveText([
      'Найти на маркетплейсе',
      'Распознать заново',
      'Переименовать',
      'Выбрать',
      'Удалить',
    ]);
    await sheet.getByRole('button', { name: 'Переименовать' }).tap();
    // The sheet answers with the entry's value, not with the label that was tapped.
    await kit.expectResult('Меню карточки: "rename"');
  });

  test('with a title; keyboard choice; back gesture gives nothing', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Меню с заголовком').focus();
    await page.keyboard.press('Enter');
    const sheet = kit.dialog('Карточка');
    await expect(sheet).toBeVisible();
    expect(await kit.activeElementIsInside(sheet)).toBe(true);
    // A single Tab from where focus first lands must reach the "redo" entry, so this step depends
    // on both the initial focus and the order of entries.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await kit.expectResult('Меню с заголовком: "redo"');
    await expect(kit.demo('Меню с заголовком')).toBeFocused();

    await kit.demo('Меню с заголовком').tap();
    await expect(sheet).toBeVisible();
    await kit.back();
    await expect(sheet).toHaveCount(0);
    // Both openings print under the same label, so this also proves that the earlier "redo" was
    // replaced and not left standing.
    await kit.expectResult('Меню с заголовком: ничего');
  });

  test('draws a danger entry in the error colour', async ({ page }) => {
    const kit = new KitPage(page);
    // The colour expected below belongs to the light scheme, so the scheme is named here.
    await kit.open('light');
    await kit.demo('Меню карточки').tap();
    // toHaveCSS compares the computed value, which browsers give in rgb() form even when the
    // stylesheet writes the colour another way.
    await expect(kit.dialog().getByRole('button', { name: 'Удалить' })).toHaveCSS(
      'color',
      'rgb(199, 65, 44)',
    );
  });
});

test.describe('StepDialog', () => {
  test('while busy the field is disabled and the main button inert; the result comes back', async ({
    page,
  }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Шаг с полем').tap();
    const dialog = kit.dialog('Как тебя зовут');
    const field = dialog.getByRole('textbox', { name: 'Имя' });
    await expect(field).toBeFocused();
    await field.fill(' Маша ');
    await dialog.getByRole('button', { name: 'Дальше' }).tap();
    // The busy state passes by itself, so these three checks must come straight after the tap and
    // before the result is awaited.
    await expect(field).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Дальше' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Дальше' })).toHaveCSS('opacity', '0.6');
    await kit.expectResult('Шаг с полем: "Маша"');
  });
});

test.describe('pages and the route observer', () => {
  test('a pushed page returns its result; back closes it and the screen below hears it is visible again', async ({
    page,
  }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Открыть экран').tap();
    await expect(page.getByRole('heading', { name: 'Вложенный экран' })).toBeVisible();
    await page.getByRole('button', { name: 'Вернуть результат' }).tap();
    await kit.expectResult('Открыть экран: "со страницы"');
    // The counter goes up each time the page below is uncovered: to 1 after a returned result, to
    // 2 after the back gesture. Both ways of leaving must notify it, once each.
    await expect(kit.visibleAgain).toHaveText('Снова на экране: 1');

    await kit.demo('Открыть экран').tap();
    await expect(page.getByRole('heading', { name: 'Вложенный экран' })).toBeVisible();
    await kit.back();
    await expect(page.getByRole('heading', { name: 'Вложенный экран' })).toHaveCount(0);
    await kit.expectResult('Открыть экран: ничего');
    await expect(kit.visibleAgain).toHaveText('Снова на экране: 2');
  });
});

test.describe('toasts and snack bars', () => {
  test('a big toast shows, lets taps through, and goes away by itself', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Большой тост').tap();
    const toast = page.getByRole('status').filter({ hasText: 'Карточка сохранена' });
    await expect(toast).toBeVisible();
    // This check retries, so it waits out any fade-in until the toast is fully opaque.
    await expect(toast).toHaveCSS('opacity', '1');
    // With pointer events off, a touch on the toast lands on whatever lies beneath it.
    await expect(toast).toHaveCSS('pointer-events', 'none');
    // No step dismisses the toast, so its own timer has to remove it from the page within these
    // four seconds.
    await expect(toast).toHaveCount(0, { timeout: 4000 });
  });

  test('a snack bar shows the message', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await kit.demo('Сообщение внизу').tap();
    await expect(page.getByText('Не получилось сохранить: нет сети')).toBeVisible();
  });
});

test.describe('tiles and home parts', () => {
  test('marks carry their labels; a gifted wished card shows only the party picture', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    // The tile is found through its main button because the marks sit beside that button inside
    // .kit-tile, not within it.
    const kettle = page
      .locator('.kit-tile')
      .filter({ has: page.getByRole('button', { name: 'Чайник со свистком' }) });
    await expect(kettle.getByRole('button', { name: 'Убрать из Подарков' })).toBeVisible();
    await expect(kettle.getByRole('img', { name: 'Стоит напоминание' })).toBeVisible();
    await expect(kettle.getByRole('button', { name: 'Открыть ссылку с упаковки' })).toBeVisible();

    // Chosen by position, so this relies on the promised card staying second on the demo page.
    const promised = page.locator('.kit-tile').nth(1);
    await expect(promised.getByRole('button', { name: 'Обещали подарить' })).toBeVisible();

    const gifted = page
      .locator('.kit-tile')
      .filter({ has: page.getByRole('button', { name: 'Без названия' }) });
    await expect(gifted.getByRole('img', { name: 'Подарено' })).toBeVisible();
    // The pattern covers both labels a gift button carries above, "Убрать из Подарков" and
    // "Обещали подарить", but not "Подарено", which belongs to the picture.
    await expect(gifted.getByRole('button', { name: /Подарк|подарить/ })).toHaveCount(0);
    await expect(gifted.getByRole('img', { name: 'Стоит напоминание' })).toBeVisible();
  });

  test('tap, mark tap and long press reach their own actions; selection hides the link mark', async ({
    page,
  }) => {
    const kit = new KitPage(page);
    await kit.open();
    const tile = page.getByRole('button', { name: 'Книга' });
    await tile.tap();
    await kit.expectResult('открыть 4');
    await page.getByRole('button', { name: 'Убрать из Подарков' }).tap();
    await kit.expectResult('подарок 1');

    // Sends the event a browser raises for a long press directly, with no waiting; the held touch
    // has a test of its own below.
    await tile.dispatchEvent('contextmenu');
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Открыть ссылку с упаковки' })).toHaveCount(0);
    // While a selection is on, a tap switches the tile's mark off instead of opening the card.
    await tile.tap();
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
  });

  test('a held touch is a long press and not a tap', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    const tile = page.getByRole('button', { name: 'Книга' });
    // Scrolling must come before measuring: the box is relative to the viewport, and the touch is
    // sent in viewport coordinates.
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    // Playwright's tap() lifts the finger at once, so a held touch is sent through the Chrome
    // DevTools Protocol, which has separate start and end events.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 3 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(700);
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    // The dash is the line before any action has reported. Had the release counted as a tap, it
    // would read "открыть 4".
    await kit.expectResult('—');
  });

  test('flames: at most three, none below one', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    // Pairs of priority and flames drawn: 5 is cut to 3, and 0 draws none.
    for (const [priority, count] of [
      [0, 0],
      [1, 1],
      [3, 3],
      [5, 3],
    ] as const) {
      await expect(page.locator(`[data-priority="${priority}"] .kit-flames img`)).toHaveCount(count);
    }
  });

  test('bottom tabs: badge only above zero, selection by tap', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await expect(page.getByRole('tab', { name: 'Мои вещи' })).toHaveAttribute('aria-selected', 'true');
    // The count is part of the accessible name, so it is read out as well as drawn.
    await expect(page.getByRole('tab', { name: 'Подарки: 12' })).toContainText('12');
    // Names match by substring unless exact is set, so without it a tab called "Люди: 3" would be
    // found too.
    await expect(page.getByRole('tab', { name: 'Люди', exact: true })).not.toContainText(/\d/);
    await page.getByRole('tab', { name: 'Люди', exact: true }).tap();
    await expect(page.getByRole('tab', { name: 'Люди', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the camera button and the empty state name their actions', async ({ page }) => {
    const kit = new KitPage(page);
    await kit.open();
    await page.getByRole('button', { name: 'Сфотографировать товар' }).tap();
    await kit.expectResult('камера');
    await expect(page.getByRole('heading', { name: 'Здесь будут твои карточки' })).toBeVisible();
    await expect(page.getByText('Загружаем твои карточки…')).toBeVisible();
  });
});

test('every control on the kit page has a Russian accessible name', async ({ page }) => {
  const kit = new KitPage(page);
  await kit.open();
  const controls = page.locator('button, [role="switch"], [role="tab"], input, textarea');
  const count = await controls.count();
  // Guards the loop below, which would pass with nothing checked if the page had failed to draw
  // its controls.
  expect(count).toBeGreaterThan(20);
  for (let i = 0; i < count; i++) {
    // Ё and ё are listed apart because they lie outside the А-Я and а-я ranges in Unicode.
    await expect(controls.nth(i)).toHaveAccessibleName(/[А-Яа-яЁё]/);
  }
  await expect(page.getByRole('switch', { name: 'Распознавание', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('switch', { name: 'Распознавание', exact: true }).tap();
  await expect(page.getByRole('switch', { name: 'Распознавание', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});
