// The login screen: a code mailed to an e-mail address, or a confirmation in Telegram.
// It never navigates: on success it calls onLoggedIn and the root replaces it.
import { observer } from 'mobx-react-lite';
import logoUrl from './assets/logo.svg';
import type { LoginServices } from './login_services';
import { PolicyLine, SignInStages, useLoginState } from './login_parts';
import { loginTexts as t } from './login_texts';
import './login_screen.css';

export interface LoginScreenProps {
  services: LoginServices;
  onLoggedIn: () => void;
}

export const LoginScreen = observer(function LoginScreen({ services, onLoggedIn }: LoginScreenProps) {
  const state = useLoginState(services, onLoggedIn);

  return (
    <main className="login-screen">
      <div className="login-column">
        <img className="login-logo" src={logoUrl} alt="" width={88} height={88} decoding="async" />
        <h1 className="login-title">{t.title}</h1>
        <SignInStages state={state} />
        <div className="login-gap" />
        <PolicyLine state={state} />
      </div>
    </main>
  );
});
