// A bottom sheet of choices; gives the chosen entry's value, or undefined when dismissed.
import { Fragment, type ReactNode } from 'react';
import type { IconName } from '../config/app_icons';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { AppIcon } from './app_icon';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { useRipple } from './ripple';
import { SheetHeader } from './sheet_header';
import '../styles/dialogs.css';

/**
 * When several pictures are given, `leading` wins over `picture`, and `picture` over `icon`.
 */
export interface SheetAction<T> {
  value: T;
  label: string;
  icon?: IconName;
  /** Address of a round picture (an avatar) that takes the icon's place. */
  picture?: string;
  /** A drawn picture (a shop's badge) that takes the icon's place. */
  leading?: ReactNode;
  danger?: boolean;
}

/**
 * A tap pops the route with the entry's value, and that settles the promise `showActionSheet`
 * returned. The danger colour is passed only to an `icon`; a `leading` node or a `picture` is
 * drawn as it is.
 */
function ActionRow<T>({ entry, route }: { entry: SheetAction<T>; route: Route<T> }) {
  const ripple = useRipple();
  const color = entry.danger ? 'var(--c-error)' : 'var(--c-primary)';
  return (
    <button
      type="button"
      className={`kit-action-row${entry.danger ? ' kit-action-danger' : ''}`}
      onPointerDown={ripple.start}
      onClick={() => route.pop(entry.value)}
    >
      {ripple.waves}
      {entry.leading ? (
        entry.leading
      ) : entry.picture ? (
        <img className="kit-action-picture" src={entry.picture} alt="" />
      ) : entry.icon ? (
        <AppIcon name={entry.icon} size={16} color={color} />
      ) : null}
      <span className="kit-action-label">{entry.label}</span>
    </button>
  );
}

function ActionSheet<T>({
  route,
  entries,
  title,
}: {
  route: Route<T>;
  entries: SheetAction<T>[];
  title: string;
}) {
  // A divider goes before each row except the first, so three entries get two. The index serves as
  // the key because rows have no id of their own.
  return (
    <BottomSheet>
      <SheetHeader title={title} />
      <Block className="kit-action-block">
        <div className="kit-action-list">
          {entries.map((entry, i) => (
            <Fragment key={i}>
              {i > 0 ? <div className="kit-divider" role="separator" /> : null}
              <ActionRow entry={entry} route={route} />
            </Fragment>
          ))}
        </div>
      </Block>
    </BottomSheet>
  );
}

/**
 * Dismissal gives undefined, so an entry whose value is itself undefined could not be told from
 * it.
 */
export function showActionSheet<T>(
  navigator: Navigator,
  entries: SheetAction<T>[],
  title = 'Что делаем',
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: 'sheet',
    // The navigator hands in the route it made for this push, so the rows pop the very route whose
    // result the caller awaits.
    render: (route) => <ActionSheet route={route} entries={entries} title={title} />,
  });
}
