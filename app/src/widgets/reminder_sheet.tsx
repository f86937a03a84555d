// "Напомнить купить": the day and time of a card's buy reminder and its repeat. Closes with
// the card carrying the new reminder, the card without one, or nothing when dismissed.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { IconName } from '../config/app_icons';
import type { Item } from '../models/item';
import { useNavigator } from '../navigation/navigator_context';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { formatDate, formatTime } from '../utils/dates';
import { pickDay } from '../utils/pick_day';
import { AppIcon } from './app_icon';
import { AppTextField } from './app_text_field';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { AccentButton, GhostButton } from './buttons';
import { repeatFieldLength } from './reminder_choice';
import { ReminderSheetState } from './reminder_sheet_state';
import { useRipple } from './ripple';
import { SheetHeader } from './sheet_header';
import { showSnackBar } from './snack_bar';
import { pickTime } from './time_picker_sheet';
import '../styles/sheets.css';

/**
 * The label is not drawn: it goes only into the aria-label, joined to the value as in "День: "
 * plus the formatted date, so a screen reader gets more than the bare value.
 */
function PickRow({
  icon,
  text,
  label,
  onTap,
  grow,
}: {
  icon: IconName;
  text: string;
  label: string;
  onTap: () => void;
  grow?: boolean;
}) {
  // Each row keeps its own waves. They have to be rendered inside the button that receives the
  // pointer, because start measures their position from that element's box.
  const ripple = useRipple();
  return (
    <button
      type="button"
      className={`kit-pick-row${grow ? ' kit-pick-row-grow' : ''}`}
      aria-label={`${label}: ${text}`}
      onPointerDown={ripple.start}
      onClick={onTap}
    >
      {ripple.waves}
      <AppIcon name={icon} size={16} color="var(--c-primary)" />
      <span>{text}</span>
    </button>
  );
}

/**
 * Redraws when a picker's answer replaces state._when, since only the reference is tracked: a Date
 * changed in place would leave the old text on screen. The remove button cannot come or go while
 * the sheet is open, because hasReminder is fixed when the state is built.
 */
const ReminderSheetView = observer(function ReminderSheetView({ state }: { state: ReminderSheetState }) {
  return (
    <BottomSheet>
      <div className="kit-sheet-scroll">
        <SheetHeader
          title="Напомнить купить"
          subtitle="Уведомление придёт на этот телефон - интернет не нужен."
        />
        <Block className="kit-sheet-block">
          <div className="kit-pick-rows">
            <PickRow
              icon="cal"
              label="День"
              text={formatDate(state._when)}
              onTap={() => void state._pickDate()}
              grow
            />
            <span className="kit-vdivider" aria-hidden="true" />
            <PickRow
              icon="alarm"
              label="Время"
              text={formatTime(state._when)}
              onTap={() => void state._pickTime()}
            />
          </div>
          <div className="kit-divider" role="separator" />
          <div className="kit-sheet-field">
            <AppTextField
              label="Повторять каждые … дней"
              controller={state._cycleController}
              hint="30"
              keyboard="number"
              maxLength={repeatFieldLength}
              bare
            />
          </div>
        </Block>
        <div className="kit-sheet-actions">
          <AccentButton label="Сохранить" action={() => state._save()} />
          {state.hasReminder ? (
            <GhostButton label="Убрать напоминание" action={() => state._remove()} />
          ) : null}
        </div>
      </div>
    </BottomSheet>
  );
});

function ReminderSheet({ route, item }: { route: Route<Item>; item: Item }) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so a redraw keeps the picked day and the typed
  // repeat. It also captures the first item and route: a different item needs a newly mounted
  // sheet.
  const [state] = useState(
    () =>
      new ReminderSheetState(item, {
        // A function, not a stored instant: the state asks again for each calendar and each save,
        // so a sheet left open for ten minutes is checked against the later time.
        now: () => Date.now(),
        pickDay: (first, initial, last) => pickDay(navigator, first, initial, last),
        pickTime: (start) => pickTime(navigator, start),
        showSnackBar: (text) => showSnackBar(navigator, text),
        // Reached from both saving and removing, each time with a card; a dismissal does not pass
        // through here, which is how the caller tells it apart from a cleared reminder.
        close: (result) => route.pop(result),
        // Read at the moment of the call, because a picker may answer after this sheet has closed;
        // the state then drops the answer.
        isShown: () => !route.closed,
      }),
  );
  return <ReminderSheetView state={state} />;
}

/** The card with its reminder set or cleared, or undefined when the sheet was dismissed. */
export function openReminderSheet(navigator: Navigator, item: Item): Promise<Item | undefined> {
  return navigator.push<Item>({
    kind: 'sheet',
    // The route comes from the push itself, so popping it with a card is what settles the promise
    // returned here.
    render: (route) => <ReminderSheet route={route} item={item} />,
  });
}
