// The home screen's app bar in its three forms: selection, search, and the plain title.
import { observer } from 'mobx-react-lite';
import { focusOnMount } from '../../widgets/focus_on_mount';
import { CoinBadge } from '../../widgets/coin_badge';
import type { _ItemsListScreenState } from './items_list_screen_state';
import { homeTexts as t } from './home_texts';
import { giftTexts } from './gift_texts';
import { IconButton } from './icon_button';

/**
 * Indexed by state.tab: 0 things, 1 gifts, 2 people. The order must match the tab numbers tested
 * in the bar below.
 */
const titles = [t.titleThings, t.titleGifts, t.titlePeople] as const;

/**
 * As an observer it redraws when state it has read changes, so switching forms needs no props or
 * local state. Taps go straight to methods of the screen state, except for the account callback.
 */
export const HomeAppBar = observer(function HomeAppBar({
  state,
  onOpenAccount,
}: {
  state: _ItemsListScreenState;
  /**
   * Shared by the coin badge and the account icon, so both lead to the same place.
   */
  onOpenAccount: () => void;
}) {
  // Tested before search: if both flags are set, the selection bar is the one drawn.
  if (state._selecting) {
    return (
      <header className="home-bar">
        <IconButton icon="close" label={t.clearSelection} onTap={() => state._clearSelection()} />
        <h1 className="home-bar-title">{t.selectedCount(state.selection.size)}</h1>
        <IconButton icon="stack" label={t.selectAll} onTap={() => state._selectAll()} />
        <IconButton icon="trash" label={t.deleteSelected} onTap={() => void state._deleteSelected()} />
      </header>
    );
  }
  // The field is controlled by searchText, so typing and the clear button both go through
  // setSearchText. The clear button is hidden while the text is only spaces.
  if (state.searching) {
    return (
      <header className="home-bar">
        <IconButton icon="back" label={t.closeSearch} onTap={() => state._toggleSearch()} />
        <input
          className="home-search kit-input"
          type="search"
          enterKeyHint="search"
          placeholder={t.searchHint}
          aria-label={t.searchHint}
          ref={focusOnMount}
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // Each keystroke has already reached the state, so Enter has nothing to submit;
            // dropping the focus just lets an on-screen keyboard close.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        {state.searchText.trim() !== '' ? (
          <IconButton icon="close" label={t.clearSearch} onTap={() => state.setSearchText('')} />
        ) : null}
      </header>
    );
  }
  // The buttons depend on the tab: QR belongs to gifts, where it is disabled while linkBusy is
  // set, and search needs at least one item and is left out on people. The coin badge is for
  // things only and waits until coins is not null; a balance of 0 is still shown.
  return (
    <header className="home-bar">
      <h1 className="home-bar-title home-bar-title-start">{titles[state.tab]}</h1>
      {state.tab === 1 ? (
        <IconButton
          icon="qr"
          label={giftTexts.qrTooltip}
          disabled={state.gifts.linkBusy}
          onTap={() => void state.gifts._showQr()}
        />
      ) : null}
      {state.items.length > 0 && state.tab !== 2 ? (
        <IconButton icon="search" label={t.search} onTap={() => state._toggleSearch()} />
      ) : null}
      {state.tab === 0 && state.coins !== null ? (
        <CoinBadge coins={state.coins} onTap={onOpenAccount} />
      ) : null}
      <IconButton icon="user" label={t.account} onTap={onOpenAccount} />
    </header>
  );
});
