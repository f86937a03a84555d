// Somebody's gift list seen as a guest: the owner, the occasion, the things still wanted with
// their promise controls, and the things already given. Works offline from the last copy.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppDecor } from '../../config/decor';
import { decorationCss } from '../../config/decor_css';
import { webSearchUrl } from '../../config/web_search';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { AppIcon } from '../../widgets/app_icon';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { showBigToast } from '../../widgets/big_toast';
import { AccentButton } from '../../widgets/buttons';
import { showShareFallback } from '../../widgets/share_fallback_sheet';
import { showSnackBar } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { giftTexts } from '../items_list/gift_texts';
import { IconButton } from '../items_list/icon_button';
import { usePullToRefresh } from '../items_list/pull_to_refresh';
import { useScreenState } from '../use_screen_state';
import { GuestCard } from './guest_card';
import type { GuestListRoot, GuestListServices } from './guest_list_services';
import { openSignInSheet } from '../login/open_sign_in_sheet';
import { confirmAction } from '../../utils/dialogs';
import { _GuestListScreenState } from './guest_list_screen_state';
import { guestOrder } from './guest_order';
import { guestTexts as t } from './guest_texts';
import '../items_list/home.css';
import './guest_list_screen.css';

/** The public address of a list. */
export function listLinkOf(baseUrl: string, slug: string): string {
  // The parts are joined as they are, so the base URL must come without a trailing slash and the
  // slug must need no URL encoding.
  return `${baseUrl}/w/${slug}`;
}

/**
 * Shows the error, the spinner or the list, in that order of precedence. A failed reload leaves
 * the old list in the state, yet the error covers it. Since _load clears the error first, a retry
 * brings the old list back at once, or the spinner when nothing was ever loaded.
 */
const Body = observer(function Body({ state }: { state: _GuestListScreenState }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // every render. The scroller element exists just while the list is drawn, so the ref is empty
  // during the error and the spinner.
  const refresh = usePullToRefresh(scroller, () => state._load());
  if (state.error !== null) {
    return (
      <div className="guest-center">
        <p className="guest-error">{state.error}</p>
        <AccentButton label={t.retry} action={() => void state._load()} />
      </div>
    );
  }
  const list = state.list;
  // No list and no error means that the first load has not finished yet.
  if (list === null) {
    return (
      <div className="guest-center">
        <Spinner size={24} label={t.loading} />
      </div>
    );
  }
  // The empty note below depends on all items and not on the open ones, so a list whose things are
  // all given shows no note, just the given section and the footer.
  const { open, given } = guestOrder(list.items);
  return (
    <div className="guest-scroll" ref={scroller}>
      {refresh.indicator}
      {list.offline ? (
        <div className="guest-offline" role="status">
          <AppIcon name="offline" size={14} color="var(--c-on-surface-variant)" />
          <span>{t.offline}</span>
        </div>
      ) : null}
      {list.occasion ? (
        <div className="guest-occasion" style={decorationCss(AppDecor.gold())}>
          <AppIcon name="cake" size={16} color="#16203c" />
          <span>{list.occasion}</span>
        </div>
      ) : null}
      {list.items.length === 0 ? <p className="guest-empty">{t.empty}</p> : null}
      <ul className="guest-cards" aria-label={t.title}>
        {open.map((item) => (
          <li key={item.uuid}>
            <GuestCard item={item} state={state} />
          </li>
        ))}
      </ul>
      {given.length > 0 ? (
        <>
          <h2 className="guest-given-header">{t.givenHeader}</h2>
          <ul className="guest-cards">
            {given.map((item) => (
              <li key={item.uuid}>
                <GuestCard item={item} state={state} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {list.items.length > 0 ? <p className="guest-footer">{t.footer}</p> : null}
    </div>
  );
});

/**
 * Ties the screen state to the app. The state knows nothing of React or the navigator: toasts,
 * sheets and dialogs reach it as functions made here, which lets the tests replace them with
 * simple recorders.
 */
export const GuestListScreen = observer(function GuestListScreen({
  services,
  slug,
  root = null,
}: {
  services: GuestListServices;
  slug: string;
  /** Set where the list is the app's first screen rather than a page over home. */
  root?: GuestListRoot | null;
}) {
  const navigator = useNavigator();
  const route = useRoute<void>();
  const state = useScreenState(
    () =>
      new _GuestListScreenState(slug, {
        wishlist: services.wishlist,
        launcher: services.launcher,
        share: services.share,
        listLink: listLinkOf(services.baseUrl, slug),
        // Passes the text alone, so the second argument of webSearchUrl, which the tests use to
        // set the address, keeps its default.
        webSearchUrl: (text) => webSearchUrl(text),
        showBigToast: (icon, text) => showBigToast(navigator, icon, text),
        showSnackBar: (text) => showSnackBar(navigator, text),
        shareFallback: (text) =>
          showShareFallback(navigator, text, services.share, {
            title: giftTexts.fallbackTitle,
            subtitle: '',
            share: giftTexts.share,
            copy: giftTexts.copy,
            copied: giftTexts.copied,
            copyFailed: giftTexts.copyFailed,
          }),
        // Read from the session at each call and not captured once, so the next promise after a
        // sign-in goes straight through without the sheet.
        signedIn: () => services.session.signedIn,
        // Called by the state when a signed-out guest taps the promise pill. A false result makes
        // the state drop that promise without a message.
        async signIn() {
          if (!(await openSignInSheet(navigator, services, t.signInTitle))) return false;
          // Awaited before giving true, because the state reloads the list and sends the promise
          // right after, and the root's account check has to be finished by then. When the list is
          // a page over home there is no root and this step does nothing.
          await root?.settleSignIn();
          return true;
        },
        // The dialog is handed over as a function, so it opens only if installOffer calls it. The
        // state gets here after a promise has succeeded and the list has been reloaded, not after
        // a withdrawal.
        afterPromise: () =>
          services.installOffer.afterPromise(() =>
            confirmAction(navigator, t.installTitle, t.installMessage, t.install),
          ),
      }),
    (shown) => void shown._load(),
  );
  const list = state.list;
  // Until the list arrives, or when its name is blank, the bar shows the general title in place of
  // the one with the owner's name.
  const name = list?.name?.trim() ? list.name : null;
  // As the app's first screen the list leaves through root.onBack; pushed over home, it pops its
  // own route.
  return (
    <main className="guest-screen" data-testid="guest-list">
      <header className="home-bar">
        <IconButton icon="back" label={t.back} onTap={() => (root ? root.onBack() : route.pop())} />
        {list?.avatar ? <AvatarCircle size={22} url={list.avatar} name={list.name} /> : null}
        <h1 className="home-bar-title home-bar-title-start">{name ? t.titleOf(name) : t.title}</h1>
        <IconButton icon="share" label={t.share} onTap={() => void state._share()} />
      </header>
      <Body state={state} />
    </main>
  );
});
