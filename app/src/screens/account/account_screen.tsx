// The account page: who is signed in and how, the week's coins, name, birthday and avatar,
// further ways to sign in, and logout.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppDecor } from '../../config/decor';
import { decorationCss } from '../../config/decor_css';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { confirmAction } from '../../utils/dialogs';
import { showActionSheet } from '../../widgets/action_sheet';
import { AppIcon } from '../../widgets/app_icon';
import coinUrl from '../../widgets/assets/coin.svg';
import { Block } from '../../widgets/block';
import { SettingsGroup } from '../../widgets/settings_group';
import { SettingsRow } from '../../widgets/settings_row';
import { showSnackBar, withdrawSnackBar } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { StepDialog } from '../../widgets/step_dialog';
import { useAppTheme } from '../../widgets/theme_context';
import { openAvatarCrop } from '../avatar_crop/open_avatar_crop';
import { openSettingsScreen } from '../settings/open_settings_screen';
import { useScreenState } from '../use_screen_state';
import { AccountAvatar } from './account_avatar';
import type { AccountServices } from './account_services';
import { _AccountScreenState, type AccountDialogs, type AvatarChoice } from './account_screen_state';
import { accountTexts as t } from './account_texts';
import { formatDay } from './birthday';
import { pickDay } from './day_dialog';
import { askAboutUnsent } from './unsent_dialog';
import { showEmailLink, showPhoneLink } from './link_dialogs';
import './account_screen.css';

/**
 * Builds the answers to the state's questions. The state is taken as a getter because its
 * constructor needs these dialogs first, so no state exists yet when this function runs. `state()`
 * is called later, once a dialog opens, and finds the finished object.
 */
function accountDialogs(
  navigator: Navigator,
  services: AccountServices,
  state: () => _AccountScreenState,
): AccountDialogs {
  return {
    // Resolves to true when the save button pops the route with true. A dialog closed without that
    // value fails the `=== true` test and gives false, on which `_editName` puts the earlier text
    // back. The typed name itself is not returned: it already sits in `_nameController`, which the
    // dialog's field edits directly.
    editName: async () =>
      (await navigator.push<boolean>({
        kind: 'dialog',
        render: (route) => (
          <StepDialog
            title={t.editNameTitle}
            fieldLabel={t.nameLabel}
            hint={t.nameHint}
            controller={state()._nameController}
            capitalisation="words"
            actionLabel={t.save}
            action={() => route.pop(true)}
          />
        ),
      })) === true,
    pickDay: (options) => pickDay(navigator, options),
    // The clear entry appears when `_editAvatar` passes true, which it does for a non-null
    // `avatarUrl`; otherwise the spread adds an empty list. `as const` keeps 'clear' and 'trash'
    // as literal types. The chosen value goes back to `_editAvatar`, where undefined ends the
    // flow.
    avatarSheet: (withClear) =>
      showActionSheet<AvatarChoice>(
        navigator,
        [
          { value: 'gallery', label: t.fromGallery, icon: 'image' },
          { value: 'camera', label: t.fromCamera, icon: 'camera' },
          ...(withClear
            ? [{ value: 'clear' as const, label: t.clearAvatar, icon: 'trash' as const, danger: true }]
            : []),
        ],
        t.avatar,
      ),
    // Both sources go through the gallery service and differ just in the camera flag. 'clear' does
    // not reach this point, since `_editAvatar` handles it before asking for a picture.
    pickPicture: (source) =>
      source === 'gallery' ? services.gallery.pickImage() : services.gallery.pickImage({ camera: true }),
    crop: (path) => openAvatarCrop(navigator, services, path),
    // Hands over the state object itself, so the dialog and the screen share the same fields, busy
    // flags and code step, and a link made in the dialog shows in the rows behind it.
    linkEmail: () => showEmailLink(navigator, state()),
    linkPhone: () => showPhoneLink(navigator, state()),
    confirmLogout: (message) => confirmAction(navigator, t.logoutTitle, message, t.logoutConfirm),
    // The count is what the last sync left unsent. The answer steers the loop in
    // `sentBeforeLogout`: 'retry' syncs again, 'logout' leaves anyway, and anything else,
    // undefined included, keeps the user signed in.
    unsentAtLogout: (count) => askAboutUnsent(navigator, count),
  };
}

/**
 * Needs its own observer: the `state` prop stays the same object while its fields change, so
 * redraws come from the observables read here, not from new props. Both buttons are disabled
 * during their own save, in line with the early returns in `_editAvatar` and `_editName`.
 */
const Header = observer(function Header({ state }: { state: _AccountScreenState }) {
  const theme = useAppTheme();
  // Colour of the empty part of the coins bar. The fill on top takes its width from `coinsFill`:
  // 10 coins of 20 give 0.5, so 50%. Before the profile loads the count is null, the bar is empty
  // and the text says the coins are being counted.
  const track = theme.scheme.brightness === 'dark' ? '#222B4A' : '#DCE4F4';
  return (
    <Block className="acc-header">
      <div className="acc-identity">
        <button
          type="button"
          className="acc-avatar-button"
          aria-label={t.avatar}
          disabled={state.savingAvatar}
          style={{ opacity: state.savingAvatar ? 0.5 : 1 }}
          onClick={() => void state._editAvatar()}
        >
          <AccountAvatar url={state.avatarUrl} name={state.identity} size={50} />
        </button>
        <button
          type="button"
          className="acc-name-button"
          disabled={state.savingProfile}
          onClick={() => void state._editName()}
        >
          <span className="acc-name-text">
            <span className="acc-identity-line">{state.identity}</span>
            <span className="acc-sign-in-line">{state.signInLine}</span>
          </span>
          {state.savingProfile ? (
            <Spinner size={16} label={t.save} />
          ) : (
            <AppIcon name="pen" size={18} color="var(--c-primary)" />
          )}
        </button>
      </div>
      <div className="kit-divider" role="separator" />
      <div className="acc-coins">
        <span className="acc-coin-box" style={decorationCss(AppDecor.gold(10))}>
          <img src={coinUrl} alt="" width={22} height={22} />
        </span>
        <span className="acc-coins-text">
          <span className="acc-coins-line">
            {state.coinsLeft === null ? t.coinsCounting : t.coinsOfWeek(state.coinsLeft)}
          </span>
          <span
            className="acc-coins-bar"
            style={{ background: track }}
            role="progressbar"
            aria-label={t.coinsNote}
            aria-valuemin={0}
            aria-valuemax={20}
            aria-valuenow={state.coinsLeft ?? 0}
          >
            <span className="acc-coins-fill" style={{ width: `${state.coinsFill * 100}%` }} />
          </span>
          <span className="acc-coins-note">{t.coinsNote}</span>
        </span>
      </div>
    </Block>
  );
});

/**
 * Creates the state, wires it to the services and the navigator, and draws rows from its
 * observables. A row gets a null action while its work is under way, and the mail and phone rows
 * also once a value is linked, so linking starts from here just for an account without one.
 */
export const AccountScreen = observer(function AccountScreen({
  services,
  onSignedOut,
}: {
  services: AccountServices;
  /**
   * Called by `_logout` after the session has ended and this screen has closed. It is also passed
   * on to the settings screen.
   */
  onSignedOut: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute<void>();
  // A box that outlives renders: `useState` returns the same object each time, while a plain
  // variable would start again as null on every render. It lets the dialogs reach the state
  // created below. Filling it is not a React update and causes no redraw.
  const [holder] = useState<{ state: _AccountScreenState | null }>({ state: null });
  // The assignment is also the factory's return value, so the box and the hook hold the same
  // state. `holder.state!` is sound because the arrow around it runs when a dialog opens, after
  // the constructor has returned. `start` clears `disposed` and then loads the profile and the
  // version.
  const state = useScreenState(
    () =>
      (holder.state = new _AccountScreenState({
        auth: services.accountApi,
        launcher: services.launcher,
        session: services.session,
        dialogs: accountDialogs(navigator, services, () => holder.state!),
        logout: () => services.signOut(),
        // Yields the number of unsent cards. Zero lets the logout go on, a larger number brings up
        // the unsent question, and a rejection shows its error and leaves the user signed in.
        lastSync: () => services.lastSync(),
        onSignedOut,
        close: () => route.pop(),
        openSettings: () => void openSettingsScreen(navigator, services, onSignedOut),
        // A null or a rejection leaves `aboutLine` at its plain text without the version.
        appVersion: () => services.appVersion(),
        showMessage: (text) => showSnackBar(navigator, text),
        // Messages are matched by text, so the state must pass the very string it showed, as it
        // does with `emailNeeded` and `phoneNeeded` when a code step begins.
        withdrawMessage: (text) => withdrawSnackBar(navigator, text),
      })),
    (shown) => shown.start(),
  );

  // Held by reference in MobX: the row redraws when `birthday` is replaced by a new day object,
  // and a change inside the existing object would go unnoticed.
  const birthday = state.birthday;
  return (
    <main className="acc-screen">
      <header className="acc-bar">
        <button type="button" className="acc-back" aria-label="Назад" onClick={() => route.pop()}>
          <AppIcon name="back" size={20} color="var(--c-on-surface)" />
        </button>
        <h1 className="acc-title">{t.title}</h1>
        <span className="acc-back" aria-hidden="true" />
      </header>
      <div className="acc-column">
        <Header state={state} />
        <SettingsGroup caption={t.aboutYou}>
          <SettingsRow
            title={t.birthday}
            icon="cal"
            subtitle={birthday === null ? t.birthdayNone : t.birthdayShown(formatDay(birthday))}
            action={state.savingProfile ? null : () => void state._editBirthday()}
          />
          <SettingsRow
            title={t.mail}
            icon="mail"
            subtitle={state.email ?? t.mailLink}
            action={state.email === null ? () => void state._linkEmailFlow() : null}
          />
          <SettingsRow
            title={t.phone}
            icon="tg"
            subtitle={state.phone === null ? t.phoneLink : t.phoneConfirmed(state.phone)}
            action={state.phone === null ? () => void state._linkPhoneFlow() : null}
          />
        </SettingsGroup>
        <SettingsGroup caption={t.app}>
          {state.telegramLinked === false ? (
            <SettingsRow
              title={state.waitingTelegram ? t.waitingTelegram : t.linkTelegram}
              subtitle={t.linkTelegramNote}
              icon="tg"
              working={state.waitingTelegram}
              action={state.waitingTelegram ? null : () => void state._linkTelegram()}
            />
          ) : null}
          {state.telegramLinked === false && state.waitingTelegram ? (
            <SettingsRow
              key="cancel-telegram"
              title={t.cancelTelegram}
              icon="close"
              action={() => state._cancelTelegram()}
            />
          ) : null}
          <SettingsRow title={t.settings} icon="gear" action={() => state._openSettings()} />
          <SettingsRow
            title={state.leaving ? t.sendingBeforeLogout : t.logout}
            icon="out"
            danger
            working={state.leaving}
            action={state.leaving ? null : () => void state._logout()}
          />
        </SettingsGroup>
        <p className="acc-about">{state.aboutLine}</p>
      </div>
    </main>
  );
});
