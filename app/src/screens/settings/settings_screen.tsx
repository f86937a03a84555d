// The app's switches and the account's data actions: recognition, gift-event pushes, the alarm
// test, background work, export, deletion, the privacy policy and a mail to the developer.
import { observer } from 'mobx-react-lite';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { confirmAction } from '../../utils/dialogs';
import { AppIcon } from '../../widgets/app_icon';
import { SettingsGroup } from '../../widgets/settings_group';
import { SettingsRow } from '../../widgets/settings_row';
import { showSnackBar } from '../../widgets/snack_bar';
import { useScreenState } from '../use_screen_state';
import { _SettingsScreenState } from './settings_screen_state';
import type { SettingsServices } from './settings_services';
import { settingsTexts as t } from './settings_texts';
import './settings_screen.css';

/**
 * Draws the settings page from an observable state object and passes its taps back to that object.
 * The state is built from the injected services plus a few closures over the navigator, so it can
 * ask, report and navigate without knowing the widgets. Handlers discard the returned promises
 * with void, since the outcome comes back through observable fields or a snack bar. Wrapping the
 * component in observer makes it redraw when a field it read changes, such as busy or aboutLine.
 */
export const SettingsScreen = observer(function SettingsScreen({
  services,
  onSignedOut,
}: {
  services: SettingsServices;
  /**
   * Called after the screens above the root are closed, once the service has deleted the account.
   * It also runs when the device wipe failed, but not when the screen was disposed meanwhile.
   */
  onSignedOut: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute<void>();
  // The state copies both switch values in its constructor, and start, run by the second callback,
  // clears the disposed flag and requests the version.
  const state = useScreenState(
    () =>
      new _SettingsScreenState({
        ...services.settingsActions,
        settings: services.settings,
        session: services.session,
        shareFile: (file) => services.share.shareFile(file),
        // The question needs the navigator, so it is bound here. An answer of false ends the
        // deletion before any request goes out.
        confirmDelete: () => confirmAction(navigator, t.deleteTitle, t.deleteMessage, t.deleteConfirm, true),
        // Serves both the privacy page and the mailto address. A false result is treated like a
        // thrown error: the user gets a message, which for mail includes the address itself.
        openUrl: (url) => services.launcher.open(url),
        // Until this resolves, or if it rejects, aboutLine stays empty and the mail row gets no
        // subtitle.
        appVersion: () => services.appVersion(),
        baseUrl: services.baseUrl,
        supportEmail: services.supportEmail,
        showMessage: (text) => showSnackBar(navigator, text),
        closeToRoot: () => navigator.popToRoot(),
        onSignedOut,
      }),
    (shown) => shown.start(),
  );
  // One flag blocks both data rows: while an export runs, deletion has a null action too, and the
  // reverse. busyWith only picks which row shows as working.
  const busy = state.busy;
  return (
    <main className="set-screen" data-testid="settings">
      <header className="set-bar">
        <button type="button" className="set-back" aria-label="Назад" onClick={() => route.pop()}>
          <AppIcon name="back" size={20} color="var(--c-on-surface)" />
        </button>
        <h1 className="set-title">{t.title}</h1>
        <span className="set-back" aria-hidden="true" />
      </header>
      <div className="set-column">
        <SettingsGroup caption={t.recognitionGroup} first>
          <SettingsRow
            title={t.recognition}
            subtitle={t.recognitionNote}
            toggle={{ value: state.recognition, onChange: (next) => void state._toggleRecognition(next) }}
          />
        </SettingsGroup>
        <SettingsGroup caption={t.notificationsGroup}>
          <SettingsRow
            title={t.push}
            subtitle={t.pushNote}
            toggle={{ value: state.push, onChange: (next) => void state._togglePush(next) }}
          />
          <SettingsRow title={t.testAlarm} action={() => void state._scheduleTest()} />
          <SettingsRow
            title={t.background}
            subtitle={t.backgroundNote}
            action={() => void state._allowBackground()}
          />
        </SettingsGroup>
        <SettingsGroup caption={t.dataGroup}>
          <SettingsRow
            title={t.exportData}
            subtitle={t.exportNote}
            working={state.busyWith === 'export'}
            action={busy ? null : () => void state._exportData()}
          />
          <SettingsRow
            title={t.deleteAccount}
            subtitle={t.deleteNote}
            danger
            working={state.busyWith === 'delete'}
            action={busy ? null : () => void state._deleteAccount()}
          />
        </SettingsGroup>
        <SettingsGroup caption={t.aboutGroup}>
          <SettingsRow title={t.policy} action={() => void state._openPolicy()} />
          <SettingsRow
            title={t.writeSupport}
            subtitle={state.aboutLine || undefined}
            action={() => void state._writeSupport()}
          />
        </SettingsGroup>
      </div>
    </main>
  );
});
