// The occasion of the gift list and its day, shown to guests in the list's header.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import { AccentButton } from './buttons';
import { AppIcon } from './app_icon';
import { AppTextField } from './app_text_field';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { pickDay } from '../utils/pick_day';
import { dateOfDay, dayOf, formatDay, OccasionSheetState } from './occasion_sheet_state';
import { SheetHeader } from './sheet_header';
import '../styles/sheets.css';
import '../styles/gifts.css';

/**
 * Every visible wording comes in through this object. pickDate serves twice while no day is set:
 * as the muted text on the day button and as the second half of its accessible name.
 */
export interface OccasionTexts {
  title: string;
  subtitle: string;
  field: string;
  hint: string;
  pickDate: string;
  dateLabel: string;
  clearDate: string;
  save: string;
  saving: string;
  /**
   * Put directly before the error's own text with nothing in between, so it has to bring its own
   * colon and space.
   */
  saveFailed: string;
}

/**
 * Plain elapsed time, 24 * 60 * 60 * 1000, and no calendar arithmetic: across a clock change the
 * result lands an hour off in local time.
 */
const dayMs = 86_400_000;

/**
 * The observer wrapper redraws the sheet when _date or saving changes. Without it, setDate and
 * setSaving would change the state while the old day and buttons stayed on screen.
 */
const OccasionSheet = observer(function OccasionSheet({
  state,
  texts,
  navigator,
}: {
  state: OccasionSheetState;
  texts: OccasionTexts;
  navigator: Navigator;
}) {
  // The cleanup marks the state as disposed on unmount, so a save that fails after the sheet is
  // gone returns before it touches saving or shows an error.
  useEffect(() => () => state.dispose(), [state]);
  const date = state._date;
  // The range runs from one day back to 730 days ahead. With no day set, the calendar is given the
  // present moment to start at.
  const openPicker = async () => {
    const now = Date.now();
    // A stored day before yesterday is outside the range; the calendar then starts at its first day.
    const picked = await pickDay(
      navigator,
      new Date(now - dayMs),
      date ? dateOfDay(date) : new Date(now),
      new Date(now + 730 * dayMs),
    );
    // Undefined means the picker was left without a choice, and the day then stays as it was.
    // Clearing goes through setDate(null) on the separate button.
    if (picked !== undefined) state.setDate(dayOf(picked));
  };
  // While saving, the field and both day buttons are disabled and the save button has no action,
  // so what is on screen stays what was sent.
  return (
    <BottomSheet>
      <SheetHeader title={texts.title} subtitle={texts.subtitle} />
      <Block className="gift-occasion-block">
        <div className="kit-sheet-field">
          <AppTextField
            label={texts.field}
            hint={texts.hint}
            controller={state._occasionController}
            capitalisation="sentences"
            enabled={!state.saving}
            bare
          />
        </div>
        <div className="kit-divider" role="separator" />
        <div className="gift-occasion-date">
          <button
            type="button"
            className="gift-occasion-pick"
            disabled={state.saving}
            onClick={() => void openPicker()}
            aria-label={`${texts.dateLabel}: ${date ? formatDay(date) : texts.pickDate}`}
          >
            <AppIcon name="cal" size={16} color="var(--c-primary)" />
            <span className={date ? '' : 'gift-muted'}>{date ? formatDay(date) : texts.pickDate}</span>
          </button>
          {date ? (
            <button
              type="button"
              className="gift-occasion-clear"
              disabled={state.saving}
              aria-label={texts.clearDate}
              onClick={() => state.setDate(null)}
            >
              <AppIcon name="close" size={12} />
            </button>
          ) : null}
        </div>
      </Block>
      <div className="gift-occasion-save">
        <AccentButton
          label={state.saving ? texts.saving : texts.save}
          action={state.saving ? null : () => void state._save()}
        />
      </div>
    </BottomSheet>
  );
});

/** True when the sheet saved; undefined when it was dismissed. */
export function showOccasionSheet(
  navigator: Navigator,
  meta: { occasion: string | null; date: string | null },
  saveMeta: (occasion: string, date: string | null) => Promise<void>,
  showError: (text: string) => void,
  texts: OccasionTexts,
): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    kind: 'sheet',
    // The route's pop is handed down as close, so the true that _save passes after a successful
    // save becomes the value of the returned promise.
    render: (route) => (
      <OccasionRoute
        navigator={navigator}
        meta={meta}
        saveMeta={saveMeta}
        showError={showError}
        texts={texts}
        close={(saved) => route.pop(saved)}
      />
    ),
  });
}

function OccasionRoute({
  navigator,
  meta,
  saveMeta,
  showError,
  texts,
  close,
}: {
  navigator: Navigator;
  /**
   * A date that is no real day, such as "2026-02-29", opens as no date, and saving then sends
   * null.
   */
  meta: { occasion: string | null; date: string | null };
  /**
   * Must reject to report a failure: when it resolves, the sheet closes.
   */
  saveMeta: (occasion: string, date: string | null) => Promise<void>;
  showError: (text: string) => void;
  texts: OccasionTexts;
  close: (saved: boolean) => void;
}) {
  // The initialiser runs once per mount, so a redraw of the route keeps the typed text and the
  // chosen day. It also means that later values of meta, close or texts.saveFailed do not reach
  // the state.
  const [state] = useState(
    () =>
      new OccasionSheetState(meta.occasion, meta.date, {
        saveMeta,
        close,
        showError,
        failurePrefix: texts.saveFailed,
      }),
  );
  return <OccasionSheet state={state} texts={texts} navigator={navigator} />;
}
