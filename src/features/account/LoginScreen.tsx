import { IonButton, IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { auth } from '../../core/authService';
import logo from '../../assets/logo.png';
import { Icon } from '../../ui/icons';
import { push, replace } from '../../ui/navigator';
import { TextField } from '../../ui/TextField';
import { NO_CONNECTION, useSubmit } from '../../ui/useSubmit';
import { BusyButton } from '../../ui/views';
import { ForgotPasswordScreen, HomeShell, OtpScreen, SignupScreen } from '../lazyScreens';
import './LoginScreen.css';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy, error, run } = useSubmit(NO_CONNECTION);
  const passwordField = useRef<HTMLIonInputElement>(null);

  const _login = () => run(() => auth.login(email.trim(), password), () => replace(HomeShell, {}));

  return (
    <IonContent className="nvr-login">
      <div className="nvr-login-column">
        <img className="nvr-login-logo" src={logo} alt="Nivora Judiciary logo" width={88} height={88} />
        <h1 className="nvr-login-title">Nivora Judiciary</h1>
        <p className="nvr-login-subtitle">Judiciary &amp; APO exam preparation</p>
        <div className="nvr-card nvr-login-card">
          <h2 className="text-title-large">Welcome back 👋</h2>
          <p className="text-muted nvr-login-lead">Sign in to continue your preparation</p>
          <TextField
            label="Email"
            icon="mail"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="next"
            value={email}
            onChange={setEmail}
            onEnter={() => void passwordField.current?.setFocus()}
          />
          <TextField
            fieldRef={passwordField}
            icon="lock"
            label="Password"
            type={hidden ? 'password' : 'text'}
            autocorrect={hidden ? 'off' : 'on'}
            autocomplete="current-password"
            enterkeyhint="go"
            value={password}
            onChange={setPassword}
            onEnter={() => void _login()}
            end={
              <IonButton
                slot="end"
                fill="clear"
                className="nvr-eye"
                aria-label={hidden ? 'Show password' : 'Hide password'}
                onClick={() => setHidden(!hidden)}
              >
                <Icon name={hidden ? 'visibilityOff' : 'visibility'} />
              </IonButton>
            }
          />
          <div className="nvr-login-forgot">
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => void push(ForgotPasswordScreen, {})}>
              Forgot password?
            </IonButton>
          </div>
          {error !== undefined && (
            <div className="nvr-login-error" role="alert">
              {error}
            </div>
          )}
          <BusyButton busy={busy} onClick={() => void _login()} label="Sign In">
            Sign In
          </BusyButton>
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void push(OtpScreen, {})}>
            <Icon name="sms" className="nvr-button-icon" />
            Login with Email OTP
          </IonButton>
        </div>
        <IonButton fill="clear" className="nvr-login-create" disabled={busy} onClick={() => void push(SignupScreen, {})}>
          New student? Create Account
        </IonButton>
      </div>
    </IonContent>
  );
}
