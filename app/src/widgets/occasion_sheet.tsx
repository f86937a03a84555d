// The occasion of the gift list and its day, shown to guests in the list's header.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import { AccentButton } from './buttons';
import { AppIcon } from './app_icon';
import { AppTextField } from './app_text_field';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { dayOf, dayText, formatDay, OccasionSheetState, parseDay } from './occasion_sheet_state';
import { SheetHeader } from './sheet_header';
import '../styles/gifts.css';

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
  saveFailed: string;
}

const dayMs = 86_400_000;

const OccasionSheet = observer(function OccasionSheet({ state, texts }: { state: OccasionSheetState; texts: OccasionTexts }) {
  const picker = useRef<HTMLInputElement>(null);
  const now = Date.now();
  const first = dayText(dayOf(new Date(now - dayMs)));
  const last = dayText(dayOf(new Date(now + 730 * dayMs)));
  useEffect(() => () => state.dispose(), [state]);
  const date = state._date;
  const openPicker = () => {
    const input = picker.current;
    if (input === null) return;
    // The picker opens on the chosen day, or today without one.
    input.value = dayText(date ?? dayOf(new Date(now)));
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <BottomSheet>
      <SheetHeader title={texts.title} subtitle={texts.subtitle} />
      <Block className="gift-occasion-block">
        <AppTextField
          label={texts.field}
          hint={texts.hint}
          controller={state._occasionController}
          capitalisation="sentences"
          enabled={!state.saving}
          bare
        />
        <div className="kit-divider" role="separator" />
        <div className="gift-occasion-date">
          <button type="button" className="gift-occasion-pick" disabled={state.saving} onClick={openPicker} aria-label={`${texts.dateLabel}: ${date ? formatDay(date) : texts.pickDate}`}>
            <AppIcon name="cal" size={16} color="var(--c-primary)" />
            <span className={date ? '' : 'gift-muted'}>{date ? formatDay(date) : texts.pickDate}</span>
          </button>
          {date ? (
            <button type="button" className="gift-occasion-clear" disabled={state.saving} aria-label={texts.clearDate} onClick={() => state.setDate(null)}>
              <AppIcon name="close" size={12} />
            </button>
          ) : null}
          <input
            ref={picker}
            className="gift-occasion-input"
            type="date"
            tabIndex={-1}
            aria-hidden="true"
            min={first}
            max={last}
            onChange={(e) => {
              const picked = parseDay(e.target.value);
              if (picked !== null) state.setDate(picked);
            }}
          />
        </div>
      </Block>
      <div className="gift-occasion-save">
        <AccentButton label={state.saving ? texts.saving : texts.save} action={state.saving ? null : () => void state._save()} />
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
    render: (route) => <OccasionRoute meta={meta} saveMeta={saveMeta} showError={showError} texts={texts} close={(saved) => route.pop(saved)} />,
  });
}

function OccasionRoute({
  meta,
  saveMeta,
  showError,
  texts,
  close,
}: {
  meta: { occasion: string | null; date: string | null };
  saveMeta: (occasion: string, date: string | null) => Promise<void>;
  showError: (text: string) => void;
  texts: OccasionTexts;
  close: (saved: boolean) => void;
}) {
  const [state] = useState(() => new OccasionSheetState(meta.occasion, meta.date, { saveMeta, close, showError, failurePrefix: texts.saveFailed }));
  return <OccasionSheet state={state} texts={texts} />;
}
