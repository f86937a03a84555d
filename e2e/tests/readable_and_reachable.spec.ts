// Small things a person meets on several screens: a guest list's titles that get the row's
// width, the occasion field's padding, the login's policy link as a finger's target, the time
// wheel's and the re-recognition error's contrast, and the edit sheet's category row named by
// what it shows.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { animationsSettled } from '../support/animations';
import { ownerOnService, signInOnPage } from '../support/gift_circle';
import { HomePage } from '../support/home_page';
import { checkScreen } from '../support/screen_check';

test.use({ permissions: ['notifications'] });

const longTitle = 'Настольная лампа с абажуром из льна';

/** The lowest contrast of the wheel's rows inside its window, against what lies behind each. */
function wheelRowContrast(wheel: Locator): Promise<number> {
  // The callback runs in the browser, where nothing from this module exists, so the colour helpers
  // have to be defined inside it.
  return wheel.evaluate((el) => {
    // Pulls the numbers out of a computed colour: "rgb(36, 53, 143)" gives [36, 53, 143], and a
    // translucent colour adds its alpha as a fourth. The sums below need channels from 0 to 255.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve as WCAG defines it: channels up to 10 (10/255 = 0.0392) take the
      // straight part, 11 and above the power.
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorted lighter first, so the ratio is at least 1 for light text on dark as for dark on
      // light; black and white give 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const box = el.getBoundingClientRect();
    const lens = el.querySelector('.kit-wheel-lens')!.getBoundingClientRect();
    const sheet = rgb(getComputedStyle(el.closest('.kit-sheet')!).backgroundColor);
    const lensFill = rgb(getComputedStyle(el.querySelector('.kit-wheel-lens')!).backgroundColor);
    let worst = Infinity;
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('.kit-wheel-row'))) {
      const r = row.getBoundingClientRect();
      const middle = (r.top + r.bottom) / 2;
      // A row counts only if its middle lies in the wheel's window. With a window from 100 to 300,
      // a row from 290 to 330 has its middle at 310 and is skipped, though its top edge still
      // shows.
      if (middle < box.top || middle > box.bottom) continue;
      // The lens has its own fill, so a row centred in it is measured against that and the others
      // against the sheet. Both fills are taken as solid: their alpha is not read.
      const behind = middle >= lens.top && middle <= lens.bottom ? lensFill : sheet;
      const alpha = Number(getComputedStyle(row).opacity);
      const ink = rgb(getComputedStyle(row).color).slice(0, 3);
      // A faded row is mixed with what lies behind it before measuring, because its computed
      // colour alone ignores opacity. Black at opacity 0.5 on white becomes 127.5 per channel, a
      // ratio of about 4.0 instead of 21.
      worst = Math.min(
        worst,
        ratio(
          ink.map((c, i) => c * alpha + behind[i]! * (1 - alpha)),
          behind,
        ),
      );
    }
    return worst;
  });
}

/** The contrast of an element's text against the first solid background behind it. */
function textContrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    let node: Element | null = el;
    // White stands when no ancestor has a solid fill, as on a bare page.
    let behind: number[] = [255, 255, 255];
    for (; node; node = node.parentElement) {
      const fill = rgba(getComputedStyle(node).backgroundColor);
      // Three numbers mean an opaque colour. A transparent background has a fourth, 0, so the walk
      // goes on to the parent; a half-transparent one is passed over too, not blended.
      if (fill.length === 3 || fill[3] === 1) {
        behind = fill.slice(0, 3);
        break;
      }
    }
    const [hi, lo] = [lum(rgba(getComputedStyle(el).color)), lum(behind)].sort((x, y) => y - x) as [
      number,
      number,
    ];
    return (hi + 0.05) / (lo + 0.05);
  });
}

async function nameMismatches(page: Page): Promise<string[]> {
  // Runs this one rule alone. Each violation comes back as the rule and the element's selector, so
  // a failed comparison with an empty list prints which control is misnamed.
  const axe = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  return axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

// The scheme is part of every title below, since Playwright rejects two tests with the same title
// in a file.
for (const scheme of ['light', 'dark'] as const) {
  test(`a guest list's long title takes the row's width; the occasion field is padded like the date row (${scheme})`, async ({
    browser,
    request,
  }) => {
    const owner = await ownerOnService(request, 'Аня', [
      { title: longTitle, wish: true, priority: 2, colour: '#24358f' },
    ]);
    const { url } = (await (
      await request.get(endpoints.wishlistLink.path, { headers: { Authorization: `Bearer ${owner.token}` } })
    ).json()) as { url: string };

    // The guest gets a separate context, so this session shares no storage with the owner's, which
    // is opened later in the test.
    const guest = await (await browser.newContext({ colorScheme: scheme })).newPage();
    await signInOnPage(guest, request, 'Боря');
    // Only the path of the link is used, so the page opens on the configured base URL whatever
    // host the service put in the link.
    await guest.goto(new URL(url).pathname);
    const card = guest.getByTestId('guest-card').filter({ hasText: longTitle });
    const title = card.locator('.guest-card-title');
    await expect(title).toHaveText(longTitle);
    await expect(card.getByRole('button', { name: 'Подарю' })).toBeVisible();
    // Waits for the pictures so that they can't shift the layout during measuring; one that fails
    // to decode is let through instead of failing the test.
    await guest.evaluate(() =>
      Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
    );
    // The whole title shows: two lines at most, nothing cut.
    expect(
      await title.evaluate((el) => [el.scrollHeight <= el.clientHeight + 1, el.getClientRects().length]),
    ).toEqual([true, 1]);
    // It reaches over the promise control's column to the row's end.
    const [titleBox, pillBox] = [
      await title.boundingBox(),
      await card.getByRole('button', { name: 'Подарю' }).boundingBox(),
    ];
    // Past the middle of the button's width, the title can't be confined to a column beside it.
    // The next check puts the title wholly above the button, with 1 px allowed for rounding.
    expect(titleBox!.x + titleBox!.width).toBeGreaterThan(pillBox!.x + pillBox!.width / 2);
    expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(pillBox!.y + 1);
    await checkScreen(guest, 'guest-list-long-title', scheme);
    await guest.context().close();

    const page = await (await browser.newContext({ colorScheme: scheme })).newPage();
    const home = new HomePage(page);
    await home.signInAs(owner);
    await home.open();
    await home.tab('Подарки').tap();
    await home.button('Повод').tap();
    const sheet = page.getByRole('dialog', { name: 'Повод' });
    const field = sheet.getByLabel('Событие');
    await expect(field).toBeVisible();
    // The boxes below are read one after another, so a sheet still sliding would give positions
    // from different moments.
    await animationsSettled(page);
    const block = sheet.locator('.gift-occasion-block');
    const [fieldBox, blockBox, dateText] = [
      await field.boundingBox(),
      await block.boundingBox(),
      await sheet.getByText('Выбрать дату').boundingBox(),
    ];
    // 10 units (15 px) from the block's edge, as the edit sheet's fields; clear of the top too.
    expect(fieldBox!.x - blockBox!.x).toBeGreaterThanOrEqual(15);
    expect(Math.abs(fieldBox!.x - dateText!.x)).toBeLessThan(40);
    expect(
      await block
        .locator('.kit-field-label')
        .evaluate((el, top) => el.getBoundingClientRect().top - top, blockBox!.y),
    ).toBeGreaterThanOrEqual(9);
    // A tap on the padding still reaches the field.
    await page.touchscreen.tap(blockBox!.x + 6, fieldBox!.y + fieldBox!.height / 2);
    // The tap landed 6 px inside the block, while the field starts at least 15 px in, so the focus
    // came through the padding and not from hitting the field itself.
    await expect(field).toBeFocused();
    await checkScreen(page, 'occasion-sheet-padded', scheme);
    await page.context().close();
  });

  test(`the card screen's sheets: the category row is named by its text, the time wheel and the re-recognition error are readable (${scheme})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const home = new HomePage(page);
    await home.seed(request, [{ title: 'Плед', category: 'дом и быт' }]);
    await home.open();
    await home.tile('Плед').tap();
    // Pages hidden from assistive technology are left out, so the locator means the card on show.
    // It is resolved anew at each use and serves for the whole test.
    const shown = page.getByTestId('item-screen').locator('.item-page:not([aria-hidden="true"])');
    await expect(shown.getByRole('heading')).toHaveText('Плед');

    await shown.getByRole('button', { name: 'Редактировать' }).tap();
    const edit = page.getByRole('dialog');
    const categoryRow = edit.locator('.kit-category-row');
    await expect(categoryRow).toContainText('Дом и быт');
    expect(await nameMismatches(page)).toEqual([]);
    await checkScreen(page, 'edit-sheet-category', scheme);
    await home.back();
    // The next sheet is also found by the bare dialog role, which must match a single element, so
    // this one has to be gone first.
    await expect(edit).toBeHidden();

    await shown.getByTestId('reminder-row').tap();
    const reminder = page.getByRole('dialog');
    await reminder.getByRole('button', { name: /^Время/ }).tap();
    const wheels = page.getByRole('dialog', { name: 'Во сколько' });
    const hours = wheels.getByRole('spinbutton').first();
    await expect(hours).toBeVisible();
    await animationsSettled(page);
    // 4.5 is the WCAG AA minimum for normal text. The worst row decides, so the faded rows away
    // from the lens must reach it too.
    expect(await wheelRowContrast(hours)).toBeGreaterThanOrEqual(4.5);
    expect(await wheelRowContrast(wheels.getByRole('spinbutton').last())).toBeGreaterThanOrEqual(4.5);
    await checkScreen(page, 'time-wheel', scheme);
    // One step back closes the time wheels, the second the reminder sheet under them.
    await home.back();
    await home.back();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The local service has no photo recognition: its answer is the error line.
    await shown.getByRole('button', { name: 'Распознать заново' }).tap();
    const again = page.getByRole('dialog', { name: 'Распознать заново' });
    // Without the exact match this name would also fit any button whose name merely contains it.
    await again.getByRole('button', { name: 'Распознать', exact: true }).tap();
    await expect(again.getByRole('alert')).toHaveText(/\S/);
    expect(await textContrast(again.getByRole('alert'))).toBeGreaterThanOrEqual(4.5);
    await checkScreen(page, 're-recognition-error', scheme);
  });

  test(`the login's policy link is a finger's target (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await page.getByRole('button', { name: 'Пропустить' }).tap();
    const policy = page.getByRole('button', { name: 'политику конфиденциальности' });
    await expect(policy).toBeVisible();
    // Visibility is awaited first because an element that isn't shown has no box, and the checks
    // below would then throw instead of comparing sizes.
    const box = await policy.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(box!.width).toBeGreaterThanOrEqual(48);
    await checkScreen(page, 'login-policy', scheme);
  });
}
