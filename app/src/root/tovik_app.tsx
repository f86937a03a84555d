// The root: holds the one repository and sync service for the life of the process and
// shows the intro, the login or the home screen.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppFrame } from './app_frame';
import { HomeScaffold, IntroScaffold, LoginScaffold } from './scaffold_screens';
import { _TovikAppState, type TovikAppServices } from './tovik_app_state';

export const TovikApp = observer(function TovikApp({ services }: { services: TovikAppServices }) {
  const [state] = useState(() => new _TovikAppState(services));
  useEffect(() => {
    state.disposed = false;
    state.initialize();
    return () => state.dispose();
  }, [state]);

  let screen;
  switch (state.rootScreen) {
    case 'intro':
      screen = <IntroScaffold settings={services.settings} onDone={() => state.onIntroDone()} />;
      break;
    case 'login':
      screen = <LoginScaffold />;
      break;
    case 'home':
      screen = <HomeScaffold repository={services.repository} onSignedOut={() => state.onSignedOut()} />;
      break;
  }
  return <AppFrame>{screen}</AppFrame>;
});
