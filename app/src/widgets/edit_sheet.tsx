// "Редактирование": a card's title, price, link, note, category and how much it is wanted.
// Closes with the edited card (the caller stores it) or nothing when dismissed.
import { maxCardTextLength } from '@tovik/shared/api/sync_limits';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import type { Item } from '../models/item';
import { useNavigator } from '../navigation/navigator_context';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { categoryLabel } from '../utils/category_icons';
import { AppChip } from './app_chip';
import { AppIcon } from './app_icon';
import { AppTextField, type Capitalisation, type KeyboardKind } from './app_text_field';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { AccentButton } from './buttons';
import { pickCategory } from './category_sheet';
import { EditSheetState, priorityChoices } from './edit_sheet_state';
import { useRipple } from './ripple';
import { SheetHeader } from './sheet_header';
import type { TextController } from './text_controller';
import '../styles/sheets.css';

/**
 * Called as a plain function inside another component's render, not mounted as a component, so it
 * must stay free of hooks: LinkRow or EditSheetView would end up owning them. The length cap is
 * set here once, so the four text fields share the same limit. Capitalisation stays off unless a
 * caller asks for it, which leaves the price and the link as typed.
 */
function _bareField({
  controller,
  label,
  hint,
  keyboard,
  lines = 1,
  capitalisation = 'none',
}: {
  controller: TextController;
  label: string;
  hint?: string;
  keyboard?: KeyboardKind;
  lines?: number;
  capitalisation?: Capitalisation;
}) {
  return (
    <div className="kit-sheet-field">
      <AppTextField
        label={label}
        controller={controller}
        hint={hint}
        keyboard={keyboard}
        lines={lines}
        capitalisation={capitalisation}
        maxLength={maxCardTextLength}
        bare
      />
    </div>
  );
}

/** The link field, with the offer to add https:// to a link typed without it. */
const LinkRow = observer(function LinkRow({ state }: { state: EditSheetState }) {
  // The hook runs on each render, even while the button that uses it is absent. Moving it inside
  // the condition would change the order of hooks when the offer appears or goes.
  const ripple = useRipple();
  return (
    <>
      {_bareField({ controller: state._linkController, label: 'Ссылка', hint: 'https://…', keyboard: 'url' })}
      {state.linkWithHttps !== null ? (
        <div className="kit-link-fix">
          <span className="kit-link-fix-note" id="edit-link-fix-note">
            Без https:// не откроется
          </span>
          <button
            type="button"
            className="kit-link-fix-button"
            aria-describedby="edit-link-fix-note"
            onPointerDown={ripple.start}
            onClick={() => state.addHttps()}
          >
            {ripple.waves}
            <AppIcon name="link" size={14} color="var(--c-primary)" />
            Добавить https://
          </button>
        </div>
      ) : null}
    </>
  );
});

/**
 * Being an observer, the row redraws when the picker's answer reaches _category, while the sheet
 * stays open beneath the picker.
 */
const CategoryRow = observer(function CategoryRow({
  state,
  onTap,
}: {
  state: EditSheetState;
  onTap: () => void;
}) {
  const ripple = useRipple();
  // Null alone means no category here: the picker's '' has already been turned into null by
  // _pickCategory, so it does not reach categoryLabel.
  const value = state._category === null ? 'Без рубрики' : categoryLabel(state._category);
  return (
    // Named by what it shows ("Рубрика", then the value), so a voice command that reads it out works.
    <button type="button" className="kit-category-row" onPointerDown={ripple.start} onClick={onTap}>
      {ripple.waves}
      <span className="kit-category-text">
        <span className="kit-field-label">Рубрика</span>
        <span className="kit-category-value">{value}</span>
      </span>
      <AppIcon name="chev" size={14} color="var(--c-on-surface-variant)" />
    </button>
  );
});

/**
 * Reads _priority and willWish while rendering, so a chip tap redraws it. On an unwished card with
 * priority 0, tapping "Хочу" stores 2, willWish becomes true and the gift hint appears at once.
 * Closing and picking come in as callbacks, which keeps the route and the navigator out of this
 * view.
 */
const EditSheetView = observer(function EditSheetView({
  state,
  onPickCategory,
  onSave,
}: {
  state: EditSheetState;
  onPickCategory: () => void;
  onSave: () => void;
}) {
  const rows = [
    _bareField({ controller: state._titleController, label: 'Название', capitalisation: 'sentences' }),
    _bareField({ controller: state._priceController, label: 'Цена', hint: '~2500 ₽' }),
    <LinkRow state={state} />,
    _bareField({
      controller: state._noteController,
      label: 'Заметка',
      hint: 'Например: размер, цвет, магазин',
      lines: 3,
      capitalisation: 'sentences',
    }),
    <CategoryRow state={state} onTap={onPickCategory} />,
  ];
  // A chip is selected by strict equality with _priority, so a card whose priority lies outside 0
  // to 3 shows no chip selected, and that number goes on to _save unless one is tapped.
  return (
    <BottomSheet>
      <div className="kit-sheet-scroll">
        <SheetHeader title="Редактирование" />
        <Block className="kit-sheet-block">
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 ? <div className="kit-divider" role="separator" /> : null}
              {row}
            </Fragment>
          ))}
        </Block>
        <span className="kit-sheet-caption" id="edit-priority-caption">
          Хочешь в подарок?
        </span>
        <div className="kit-chip-row" role="group" aria-labelledby="edit-priority-caption">
          {priorityChoices.map((choice) => (
            <AppChip
              key={choice.value}
              label={choice.label}
              selected={state._priority === choice.value}
              onTap={() => state.setPriority(choice.value)}
            />
          ))}
        </div>
        {state.willWish ? <p className="kit-wish-hint">Вещь попадёт в «Подарки».</p> : null}
        <AccentButton label="Сохранить" action={onSave} />
      </div>
    </BottomSheet>
  );
});

/**
 * Joins the state to the route and the navigator: it owns one EditSheetState for as long as it is
 * mounted and turns the view's two callbacks into opening the picker and closing with a result.
 */
function EditSheet({ route, item }: { route: Route<Item>; item: Item }) {
  const navigator = useNavigator();
  // The initialiser runs on mount alone, so a redraw keeps what has been typed. Building the state
  // directly in the body would start again from the card on each render.
  const [state] = useState(() => new EditSheetState(item));
  // The closed check is passed as a function because it has to be asked after the picker answers,
  // by which time the sheet may be gone. Saving builds the card first and pops with it; even with
  // nothing changed the caller receives a card, not undefined.
  return (
    <EditSheetView
      state={state}
      onPickCategory={() =>
        void state._pickCategory(
          (current, choices) => pickCategory(navigator, current, true, choices),
          () => !route.closed,
        )
      }
      onSave={() => route.pop(state._save())}
    />
  );
}

/** The edited card, or undefined when the sheet was dismissed; nothing is stored here. */
export function openEditSheet(navigator: Navigator, item: Item): Promise<Item | undefined> {
  return navigator.push<Item>({
    kind: 'sheet',
    // The route given to render is the one whose pop settles the promise returned here, so _save's
    // card reaches the caller through it.
    render: (route) => <EditSheet route={route} item={item} />,
  });
}
