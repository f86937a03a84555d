// "Подарок дня": one draw a day that may add coins to the week.
import { observer } from 'mobx-react-lite';
import { createElement, useState, useId } from 'react';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { coinCount } from '../utils/russian_plural';
import { AppIcon } from './app_icon';
import { BonusDialogState } from './bonus_dialog_state';
import { GhostButton, GoldButton } from './buttons';
import { DialogTitleId } from './dialog_title_id';
import '../styles/coins.css';

export const bonusTexts = {
  title: 'Подарок дня',
  before: 'Монеты на неделе кончаются - лови шанс! Открой и узнай, повезло ли сегодня.',
  empty: 'Сегодня пусто - удача спит. Загляни завтра!',
  // Used for amounts of 1 and up; 3 gives "Повезло! +3 монеты к этой неделе."
  won: (amount: number) => `Повезло! +${coinCount(amount)} к этой неделе.`,
  open: 'Открыть',
  opening: 'Открываю…',
  later: 'Потом',
  ok: 'Ясно',
} as const;

/**
 * The state's amount decides what is drawn. While it is null the dialog offers the draw and a way
 * out, both disabled during the draw; once it is a number, the outcome and a single closing button
 * take their place.
 */
export const BonusDialog = observer(function BonusDialog({
  route,
  claim,
}: {
  route: Route<number>;
  claim: () => Promise<number>;
}) {
  // Created once, on the first render, so a draw under way and its outcome survive redraws.
  const [state] = useState(() => new BonusDialogState(claim, route));
  const titleId = useId();
  // Null means not drawn yet, while 0 is a finished draw that won nothing, so the two must not be
  // merged by a truthiness check.
  const amount = state.amount;
  // For example, null gives the invitation, 0 the "empty" text and 5 the "won" text.
  const text = amount === null ? bonusTexts.before : amount >= 1 ? bonusTexts.won(amount) : bonusTexts.empty;
  return (
    <DialogTitleId.Provider value={titleId}>
      <div className="kit-dialog bonus-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="bonus-mark" style={decorationCss(AppDecor.gold(14))} aria-hidden="true">
          {amount === null ? <AppIcon name="gift" size={24} color="#16203c" /> : amount >= 1 ? '🎉' : '🙈'}
        </div>
        <h2 className="bonus-title" id={titleId}>
          {bonusTexts.title}
        </h2>
        <p className="bonus-text" aria-live="polite">
          {text}
        </p>
        <div className="bonus-buttons">
          {amount === null ? (
            <>
              <GoldButton
                label={state.opening ? bonusTexts.opening : bonusTexts.open}
                action={state.opening ? null : () => void state._open()}
                style={state.opening ? { opacity: 0.6 } : undefined}
              />
              <GhostButton label={bonusTexts.later} action={state.opening ? null : () => route.pop()} />
            </>
          ) : (
            <GoldButton label={bonusTexts.ok} action={() => route.pop(amount)} />
          )}
        </div>
      </div>
    </DialogTitleId.Provider>
  );
});

/** The amount drawn, or undefined when closed without a draw (or the draw failed). */
export function showBonusDialog(
  navigator: Navigator,
  claim: () => Promise<number>,
): Promise<number | undefined> {
  // The promise resolves with what the route is popped with: the "later" button passes nothing,
  // and the "ok" button passes the amount, even when it is 0. A caller that needs to know whether
  // a draw took place has to compare with undefined.
  return navigator.push<number>({
    kind: 'dialog',
    // A draw under way must not be cut off by a stray tap on the scrim.
    dismissible: false,
    // The dialog gets the very route it was pushed on, so its buttons close it and settle the
    // promise returned here.
    render: (route) => createElement(BonusDialog, { route, claim }),
  });
}
