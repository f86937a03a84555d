// One thing of a guest list: its picture, title, flames, and the promise control at the bottom right.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { GuestItem } from '../../models/guest_list';
import { AppIcon } from '../../widgets/app_icon';
import { Block } from '../../widgets/block';
import { PriorityFlames } from '../../widgets/priority_flames';
import { useAppTheme } from '../../widgets/theme_context';
import type { _GuestListScreenState } from './guest_list_screen_state';
import { searchTextOf } from './guest_order';
import { guestTexts as t } from './guest_texts';

/**
 * The emoji stands in both when the item has no photo and when its image fails to load. The failed
 * flag is not reset, so a photo that failed once is not tried again while this card stays mounted,
 * even if a reload brings another address.
 */
function Picture({ item }: { item: GuestItem }) {
  const [failed, setFailed] = useState(false);
  const side = item.gifted ? 40 : 62;
  // Size and dimming are decided apart: a taken thing keeps the full 62 pixels at 0.55 opacity,
  // while a given one is both 40 pixels and dimmed.
  const dim = item.gifted || item.state === 'taken';
  return (
    <span className="guest-picture" style={{ width: side, height: side, opacity: dim ? 0.55 : 1 }}>
      {item.photo && !failed ? (
        <img src={item.photo} alt="" width={side} height={side} onError={() => setFailed(true)} />
      ) : (
        <span className="guest-picture-empty" aria-hidden="true">
          🎁
        </span>
      )}
    </span>
  );
}

/** `_actions`: nothing for a given thing, the quiet pill for a taken one, else a pill to tap. */
const Actions = observer(function Actions({
  item,
  state,
}: {
  item: GuestItem;
  state: _GuestListScreenState;
}) {
  // Tested before the state, because a given thing can still carry 'mine' or 'taken' and must
  // offer no control either way.
  if (item.gifted) return null;
  if (item.state === 'taken') {
    return (
      <span className="guest-quiet-pill">
        <AppIcon name="check" size={10} color="var(--c-on-surface-variant)" />
        {t.taken}
      </span>
    );
  }
  // The state holds one busy uuid, so just the card whose request is running is disabled and the
  // others can still be tapped.
  const busy = state.busyUuid === item.uuid;
  // A state other than 'mine' or 'taken' ends up with the promise pill, so an unknown value
  // behaves like 'free', as it does in guestOrder.
  const mine = item.state === 'mine';
  return (
    <button
      type="button"
      className={`guest-pill${mine ? ' guest-pill-mine' : ''}`}
      disabled={busy}
      style={busy && !mine ? { opacity: 0.5 } : undefined}
      onClick={(e) => {
        e.stopPropagation();
        // Nothing waits here: _toggle reports a refused request by itself in a snack bar, and the
        // pill changes once the list has been reloaded.
        void state._toggle(item);
      }}
    >
      {mine ? t.withdraw : t.promise}
    </button>
  );
});

/**
 * The list is observed by reference, so a card's new state arrives as a new item after a reload.
 * The busy mark is read in Actions, an observer of its own, so setting it redraws pills and not
 * whole cards.
 */
export const GuestCard = observer(function GuestCard({
  item,
  state,
}: {
  item: GuestItem;
  state: _GuestListScreenState;
}) {
  const theme = useAppTheme();
  const gold = item.gifted || item.state === 'mine';
  // Trimming serves just to detect a blank title; a title with text is shown as it came.
  const title = item.title?.trim() ? item.title : null;
  // An untitled thing can still be searchable through its search query. With neither text the
  // card's main part is a plain div, so there is no button that does nothing.
  const searchable = searchTextOf(item) !== null;
  // The title takes the row's whole width; the flames share the foot line with the promise
  // control, which sits over the foot's right end rather than in a column of its own.
  const body = (
    <>
      <Picture item={item} />
      <span className="guest-card-text">
        <span
          className={`guest-card-title${item.gifted ? ' guest-card-title-small' : ''}${title ? '' : ' guest-untitled'}`}
        >
          {title ?? t.untitled}
        </span>
        {item.gifted ? null : (
          <span className="guest-card-foot">
            {item.priority >= 1 ? <PriorityFlames priority={item.priority} /> : null}
            {item.price?.trim() ? <span className="guest-card-price">{item.price.trim()}</span> : null}
          </span>
        )}
      </span>
    </>
  );
  // The actions sit beside the main button and not inside it, since HTML does not allow a button
  // within a button.
  return (
    <Block
      className={`guest-card${item.gifted ? ' guest-card-given' : ''}`}
      borderColor={gold ? theme.giftedBorder : null}
    >
      <div
        className="guest-card-row"
        data-testid="guest-card"
        data-state={item.gifted ? 'given' : item.state}
      >
        {searchable ? (
          <button type="button" className="guest-card-main" onClick={() => void state._search(item)}>
            {body}
          </button>
        ) : (
          <div className="guest-card-main">{body}</div>
        )}
        <span className="guest-card-actions">
          <Actions item={item} state={state} />
        </span>
      </div>
    </Block>
  );
});
