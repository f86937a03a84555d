// The root: holds the one repository and sync service for the life of the process and
// shows the intro, the login, the home screen or a list link that opened it inside the app's frame.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import { GuestListScreen } from '../screens/guest_list/open_guest_list_screen';
import { ItemsListScreen } from '../screens/items_list/items_list_screen';
import { LazyIntroScreen } from '../screens/intro/lazy_intro_screen';
import { LoginScreen } from '../screens/login/lazy_login_screen';
import { useScreenState } from '../screens/use_screen_state';
import { AppFrame } from '../widgets/app_frame';
import { screenServices } from './screen_services';
import type { StartedApp } from './start_up';
import { _TovikAppState } from './tovik_app_state';

export const TovikApp = observer(function TovikApp({
  services,
  navigator,
}: {
  services: StartedApp;
  navigator: Navigator;
}) {
  // One services object for every screen, made once for the life of the root.
  const [screens] = useState(() => screenServices(services));
  const state = useScreenState(
    () => new _TovikAppState(services, navigator),
    (s) => s.initialize(),
  );
  // The list that opened the app: back leaves it for the usual root screen.
  const [guestRoot] = useState(() => ({
    onBack: () => state.onGuestListLeft(),
    settleSignIn: () => state._onLoggedIn(),
  }));

  let screen;
  switch (state.rootScreen) {
    case 'intro':
      screen = <LazyIntroScreen services={screens} onDone={() => state.onIntroDone()} />;
      break;
    case 'login':
      screen = <LoginScreen services={screens} onLoggedIn={() => void state._onLoggedIn()} />;
      break;
    case 'guest':
      screen = <GuestListScreen services={screens} slug={state.guestSlug ?? ''} root={guestRoot} />;
      break;
    case 'home':
      screen = <ItemsListScreen services={screens} onSignedOut={() => state.onSignedOut()} />;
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
