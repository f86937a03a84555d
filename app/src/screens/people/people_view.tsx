// The "Люди" tab: the circle with birthdays and list sizes; a card opens the person's list.
// It reloads whenever a page pushed over the home screen closes.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { css } from '../../config/color';
import type { Person } from '../../models/person';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { AppIcon } from '../../widgets/app_icon';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { Block } from '../../widgets/block';
import { AccentButton } from '../../widgets/buttons';
import { Spinner } from '../../widgets/spinner';
import { useAppTheme } from '../../widgets/theme_context';
import { firstLetter } from '../../utils/first_letter';
import { usePullToRefresh } from '../items_list/pull_to_refresh';
import { useScreenState } from '../use_screen_state';
import { _avatarColors, _birthdayLine, birthdayNearDays, countLine, peopleTexts as t } from './people_texts';
import { _PeopleViewState, type PeopleViewDeps } from './people_view_state';
import './people_view.css';

/**
 * The colours follow the card's position in the list, not the person, so someone who moves in the
 * order may change colour. Position 5 gives 5 % 4 = 1, the green pair. The circle is hidden from
 * screen readers because PersonCard prints the full name beside it.
 */
function LetterAvatar({ person, index }: { person: Person; index: number }) {
  const theme = useAppTheme();
  const colors = _avatarColors(index, theme.scheme);
  return (
    <span
      className="people-letter"
      aria-hidden="true"
      style={{ background: css(colors.background), color: css(colors.letter) }}
    >
      {firstLetter(person.title)}
    </span>
  );
}

/**
 * A person without a slug has no list to open, so the card's content goes into a plain div instead
 * of a button; _openList would return at once for such a person anyway.
 */
const PersonCard = observer(function PersonCard({
  person,
  index,
  state,
  now,
}: {
  person: Person;
  index: number;
  state: _PeopleViewState;
  now: Date;
}) {
  const theme = useAppTheme();
  const days = person.daysToBirthday(now);
  const line = _birthdayLine(person, now);
  // The null check has to come first: in a comparison null counts as 0, so a person without a
  // birthday would pass as near. 14 days is still near, 15 is not, the same limit at which
  // _birthdayLine drops the day count.
  const near = days !== null && days <= birthdayNearDays;
  const content = (
    <>
      {person.avatar ? (
        <AvatarCircle size={40} url={person.avatar} name={person.title} />
      ) : (
        <LetterAvatar person={person} index={index} />
      )}
      <span className="people-text">
        <span className="people-name">{person.title}</span>
        {line === null ? (
          <span className="people-muted">{t.noBirthday}</span>
        ) : (
          <span className={`people-birthday${near ? ' people-birthday-near' : ''}`}>
            <AppIcon name="cake" size={12} color={near ? 'var(--c-error)' : 'var(--c-on-surface-variant)'} />
            <span>{line}</span>
          </span>
        )}
        <span className="people-muted">{countLine(person)}</span>
      </span>
    </>
  );
  // The border is for the day itself only: at 14 days the birthday line turns to the error colour
  // while the border stays null.
  return (
    <Block className="people-card" borderColor={days === 0 ? theme.giftedBorder : null}>
      {person.slug !== null ? (
        <button type="button" className="people-card-main" onClick={() => void state._openList(person)}>
          {content}
        </button>
      ) : (
        <div className="people-card-main">{content}</div>
      )}
    </Block>
  );
});

/**
 * The error is checked before the people because a failed reload leaves the earlier list in the
 * state: the failure then takes the list's place. Retrying clears the error first, so the old list
 * shows again while loading, or the spinner if nothing was ever loaded.
 */
const Body = observer(function Body({ state }: { state: _PeopleViewState }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Called above the early returns, since React needs the same hooks on every render. The ref has
  // an element only while the last branch is drawn.
  const refresh = usePullToRefresh(scroller, () => state._load());
  if (state.error !== null) {
    return (
      <div className="people-center">
        <p className="people-error">{state.error}</p>
        <AccentButton label={t.retry} action={() => void state._load()} />
      </div>
    );
  }
  const people = state.people;
  // Null means no answer yet; an empty array is an answer and gets the empty text below.
  if (people === null) {
    return (
      <div className="people-center">
        <Spinner size={24} label={t.loading} />
      </div>
    );
  }
  // One moment is shared by all cards, so a render around midnight cannot count days from two
  // dates. Being a new object each time, it also makes the memoized cards draw again whenever Body
  // does.
  const now = new Date();
  return (
    <div className="people-scroll" ref={scroller} data-testid="people">
      {refresh.indicator}
      {people.length === 0 ? (
        <div className="people-empty">
          <AppIcon name="users" size={40} color="var(--c-on-surface-variant)" />
          <p>{t.empty}</p>
        </div>
      ) : (
        <>
          <ul className="people-list">
            {people.map((person, i) => (
              <li key={`${person.slug ?? ''}-${i}`}>
                <PersonCard person={person} index={i} state={state} now={now} />
              </li>
            ))}
          </ul>
          <p className="people-footer">{t.footer}</p>
        </>
      )}
    </div>
  );
});

export const PeopleView = observer(function PeopleView({ deps }: { deps: PeopleViewDeps }) {
  const navigator = useNavigator();
  const route = useRoute<unknown>();
  const state = useScreenState(
    () => new _PeopleViewState(deps),
    (shown) => void shown._load(),
  );
  // The result of subscribe goes back to React as the cleanup, so the old subscription is dropped
  // when the route or state changes. Opening a list from a card does no reload itself and relies
  // on this one.
  useEffect(() => {
    if (route.kind !== 'page') return;
    return navigator.observer.subscribe(route, { didPopNext: () => void state._load() });
  }, [navigator, route, state]);
  return <Body state={state} />;
});
