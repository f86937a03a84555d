// The home screen: the user's cards in a grid, the gift list, the category chips, search and
// selection, with the bottom tabs and the camera button.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../navigation/navigator_context';
import type { StartedApp } from '../root/start_up';
import { BottomTabs } from '../widgets/bottom_tabs';
import { EmptyState } from '../widgets/empty_state';
import { GradientFab } from '../widgets/gradient_fab';
import { fileThumbs, type ThumbLoader } from '../widgets/object_url';
import { snackBars, type SnackBars } from '../widgets/snack_bar';
import { Spinner } from '../widgets/spinner';
import { SyncingState } from '../widgets/syncing_state';
import { HomeAppBar } from './items_list/app_bar';
import { BackGuard } from './items_list/back_guard';
import { CategoryChips } from './items_list/category_chips';
import { GiftList } from './items_list/gift_list';
import { navigatorDialogs } from './items_list/home_dialogs';
import { homeTexts as t } from './items_list/home_texts';
import { homeWiring, type HomeWiring } from './items_list/home_wiring';
import { openCaptureScreen } from './capture_screen';
import { ItemGrid } from './items_list/item_grid';
import { SyncLine } from './items_list/sync_line';
import { _ItemsListScreenState, type HomeTab } from './items_list_screen_state';
import './items_list/home.css';

/** Room the bottom tabs take, kept free under snack bars. */
const tabsHeight = 58;

export interface ItemsListScreenProps {
  services: StartedApp;
  /** Passed on to the account screen, whose logout ends in it. */
  onSignedOut: () => void;
}

/**
 * The wiring is built by a state initialiser, which React runs once per mount. Re-renders
 * therefore keep the same repositories and listeners, and a different `services` object handed to
 * a mounted screen is not picked up; that takes a remount.
 */
export function ItemsListScreen({ services }: ItemsListScreenProps) {
  const [wiring] = useState(() => homeWiring(services));
  return <ItemsListView wiring={wiring} />;
}

/**
 * Picks the sentence for an empty result before it picks a list. The search is asked first: with a
 * query typed on the gifts tab and no match, the user reads `nothingFound`, not `giftsEmpty`,
 * because gifts may well exist outside the query.
 */
const Cards = observer(function Cards({ state, thumbs }: { state: _ItemsListScreenState; thumbs: ThumbLoader }) {
  const visible = state._visibleItems;
  if (visible.length === 0) {
    const text = state._query !== '' ? t.nothingFound : state.tab === 1 ? t.giftsEmpty : t.categoryEmpty;
    return <p className="home-nothing">{text}</p>;
  }
  return state.tab === 1 ? (
    <GiftList items={visible} state={state} thumbs={thumbs} />
  ) : (
    <ItemGrid items={visible} state={state} thumbs={thumbs} />
  );
});

/**
 * The order of the checks matters. Loading is tested before the item count, since a list that is
 * not read yet is empty too and would flash the empty state at every start.
 */
const Body = observer(function Body({ state, thumbs, onShoot }: { state: _ItemsListScreenState; thumbs: ThumbLoader; onShoot: () => void }) {
  // The people tab's view comes with the people feature; until then the tab is bare.
  if (state.tab === 2) return null;
  if (state.loading) {
    return (
      <div className="home-center">
        <Spinner size={24} label="Загрузка" />
      </div>
    );
  }
  if (state.items.length === 0) {
    // No items during a running sync may only mean that they have not arrived, so the invitation
    // to shoot waits until the sync is over. Without a sync object the empty state shows at once.
    return state.sync?.syncing ? <SyncingState /> : <EmptyState onShoot={onShoot} />;
  }
  return (
    <div className="home-column">
      <SyncLine sync={state.sync} />
      {state.tab === 0 && state.categoryOrder.length > 0 ? <CategoryChips state={state} /> : null}
      <Cards state={state} thumbs={thumbs} />
    </div>
  );
});

export const ItemsListView = observer(function ItemsListView({ wiring }: { wiring: HomeWiring }) {
  const navigator = useNavigator();
  // Built once with the first render's wiring and navigator; the effect below starts it and
  // disposes of it.
  const [state] = useState(
    () =>
      new _ItemsListScreenState({
        repository: wiring.repository,
        sync: wiring.sync,
        actions: wiring.actions,
        events: wiring.events,
        launcher: wiring.launcher,
        dialogs: navigatorDialogs(navigator, wiring.capture),
        // The backlog recognises the way the capture road does.
        newRecognizer: wiring.capture.recognizer,
        lifecycle: wiring.lifecycle,
        showError: (text) => snackBars(navigator).show(text),
      }),
  );
  // Memoised by the files object, so the lists get the same loader on every render.
  const thumbs = useMemo(() => fileThumbs(wiring.files), [wiring.files]);
  // The camera button rises above a message, as a floating button does on Android.
  const [bars, setBars] = useState<SnackBars | null>(null);
  // Gives the state two steps, opening the camera and storing the item it brings, so the state
  // itself needs neither navigator nor wiring for them.
  const shoot = () =>
    void state._openCapture(
      () => openCaptureScreen(navigator, wiring.capture),
      (item) => wiring.repository.insert(item),
    );

  // Starts the state first, then ties the back guard and the snack bars to it. The cleanup undoes
  // all of it, with the reactions stopped before the things they drive.
  useEffect(() => {
    state.start();
    const guard = new BackGuard(navigator, () => state.wantsBackGuard, () => state._onBack());
    // Fires at once as well, so the guard matches the state from the start and not only after the
    // first change.
    const stopGuard = reaction(() => state.wantsBackGuard, () => guard.update(), { fireImmediately: true });
    const bars = snackBars(navigator);
    // Kept in React state because the bars are known only after mounting. Until then the button's
    // bottom is 12 + 0; a clearance of 50 would lift it to 62.
    setBars(bars);
    // Selecting hides the tabs, so the lift drops from 58 to 0 and messages sit at the bottom
    // edge.
    const stopLift = reaction(() => (state._selecting ? 0 : tabsHeight), (lift) => bars.setLift(lift), { fireImmediately: true });
    return () => {
      stopGuard();
      stopLift();
      // The bars belong to the navigator and not to this screen, so a lift left behind would carry
      // over to whatever is shown next.
      bars.setLift(0);
      guard.stop();
      state.dispose();
    };
  }, [state, navigator]);

  const selecting = state._selecting;
  return (
    <main className="home" data-testid="home">
      <HomeAppBar state={state} />
      <div className="home-body">
        <Body state={state} thumbs={thumbs} onShoot={shoot} />
        {!selecting && state.tab !== 2 ? (
          <GradientFab
            onTap={shoot}
            style={{ position: 'absolute', right: 12, bottom: 12 + (bars?.clearance ?? 0), transition: 'bottom 180ms ease-out' }}
          />
        ) : null}
      </div>
      {!selecting ? (
        <BottomTabs
          current={state.tab}
          giftsCount={state._promised}
          peopleCount={state.birthdaysSoon}
          onSelect={(i) => state._selectTab(i as HomeTab)}
        />
      ) : null}
    </main>
  );
});
