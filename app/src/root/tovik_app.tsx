// The root: holds the one repository and sync service for the life of the process and
// shows the intro, the login or the home screen inside the app's frame.
import { observer } from 'mobx-react-lite';
import type { Navigator } from '../navigation/navigator';
import { ItemsListScreen } from '../screens/items_list/items_list_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { useScreenState } from '../screens/use_screen_state';
import { AppFrame } from '../widgets/app_frame';
import { IntroScaffold } from './scaffold_screens';
import type { StartedApp } from './start_up';
import { _TovikAppState } from './tovik_app_state';

export const TovikApp = observer(function TovikApp({
  services,
  navigator,
}: {
  services: StartedApp;
  navigator: Navigator;
}) {
  const state = useScreenState(
    () => new _TovikAppState(services),
    (s) => s.initialize(),
  );

  let screen;
  switch (state.rootScreen) {
    case 'intro':
      screen = <IntroScaffold settings={services.settings} onDone={() => state.onIntroDone()} />;
      break;
    case 'login':
      screen = (
        <LoginScreen
          onLoggedIn={() => void state._onLoggedIn()}
          auth={services.auth}
          launcher={services.platform.launcher}
          baseUrl={services.api.baseUrl}
        />
      );
      break;
    case 'home':
      screen = <ItemsListScreen services={services} onSignedOut={() => state.onSignedOut()} />;
      break;
  }
  // A new key per root screen: each starts fresh, as a replaced root route would.
  return (
    <AppFrame navigator={navigator}>
      <div key={state.rootScreen} style={{ display: 'contents' }}>
        {screen}
      </div>
    </AppFrame>
  );
});
