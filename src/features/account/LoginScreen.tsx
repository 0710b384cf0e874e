/*
 * Signs the user in with e-mail and password, and leads to the reset, code and sign-up screens.
 * Typed text lives in this component's state, and `signIn` passes it to `auth.login` and swaps in
 * `HomeShell` on success. On mount, one effect takes over what happened on the static copy: first
 * the values, then the focus, then the tapped action. That replay depends on the action names used
 * here matching those of the buttons below.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { auth } from '../../core/authService';
import { focusAction, takeOverFirstScreen } from '../../ui/firstScreen';
import { Icon } from '../../ui/icons';
import { push, replace, useShown } from '../../ui/navigator';
import { TextField } from '../../ui/TextField';
import { NO_CONNECTION, useSubmit } from '../../ui/useSubmit';
import { BusyButton } from '../../ui/views';
import { ForgotPasswordScreen, HomeShell, OtpScreen, SignupScreen } from '../lazyScreens';
import { Logo } from './Logo';
import './LoginScreen.css';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy, error, setError, run } = useSubmit(NO_CONNECTION);
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // A function, not a value: it is called after each wait, because the user may have moved to
  // another screen in the meantime.
  const shown = useShown();

  // Takes the values as arguments instead of reading the state, so that the start-up effect can
  // pass what was typed on the static copy. The e-mail is trimmed; the password is sent as typed,
  // since blanks may belong to it.
  const signIn = (typedEmail: string, typedPassword: string) => run(() => auth.login(typedEmail.trim(), typedPassword), () => replace(HomeShell, {}));
  const _login = () => signIn(email, password);
  // An earlier failure says nothing about the password chosen on the reset screen.
  const _forgot = async () => {
    // The wait comes before the clearing, so the old message is removed after `push` settles and
    // only if this screen is the one shown.
    await push(ForgotPasswordScreen, {});
    if (shown()) setError(undefined);
  };

  // At start-up index.html has drawn a static copy of this screen: take over what was typed and
  // tapped on it.
  useEffect(() => {
    // `flushSync` makes React render the taken-over values before this callback returns; with
    // ordinary batching the real fields could still be empty at that moment.
    void takeOverFirstScreen('signin', ({ values, passwordShown }) =>
      flushSync(() => {
        setEmail(values.email ?? '');
        setPassword(values.password ?? '');
        // The copy reports the opposite sense: a password made visible there (`passwordShown`
        // true) gives `hidden` false here.
        setHidden(!passwordShown);
      }),
    ).then((state) => {
      // Without a state there is nothing to replay, and on a screen no longer shown, focus or
      // navigation would disturb the one that replaced it.
      if (!state || !shown()) return;
      // The two text fields are focused through their refs; another focused element is passed on
      // by its action name.
      if (state.focused === 'email' || state.focused === 'password') void (state.focused === 'password' ? passwordField : emailField).current?.setFocus();
      else if (state.focused) focusAction(state.focused);
      // The keys repeat the buttons' action names, so renaming one means changing both places.
      const actions: Record<string, () => unknown> = {
        // `_login` would not do here: this effect keeps the first render's closure, where `email`
        // and `password` are still ''. The values therefore come from `state`.
        signin: () => signIn(state.values.email ?? '', state.values.password ?? ''),
        forgot: _forgot,
        otp: () => push(OtpScreen, {}),
        signup: () => push(SignupScreen, {}),
      };
      // A name without an entry in the table does nothing, thanks to the optional call.
      if (state.action) void actions[state.action]?.();
    });
    // Once, for the copy drawn at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Enter in the e-mail field moves on to the password, and Enter there signs in. While a request
  // runs, the buttons for reset, code and sign-up are disabled, so the user cannot start another
  // path halfway through.
  return (
    <IonContent className="nvr-login">
      <div className="nvr-login-column">
        <Logo className="nvr-login-logo" />
        <h1 className="nvr-login-title">Nivora Judiciary</h1>
        <p className="nvr-login-subtitle">Judiciary &amp; APO exam preparation</p>
        <div className="nvr-card nvr-login-card">
          <h2 className="text-title-large">Welcome back 👋</h2>
          <p className="text-muted nvr-login-lead">Sign in to continue your preparation</p>
          <TextField
            fieldRef={emailField}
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
                data-nvr-action="eye"
                aria-label={hidden ? 'Show password' : 'Hide password'}
                onClick={() => setHidden(!hidden)}
              >
                <Icon name={hidden ? 'visibilityOff' : 'visibility'} />
              </IonButton>
            }
          />
          <div className="nvr-login-forgot">
            <IonButton fill="clear" size="small" data-nvr-action="forgot" disabled={busy} onClick={() => void _forgot()}>
              Forgot password?
            </IonButton>
          </div>
          {error !== undefined && (
            <div className="nvr-login-error" role="alert">
              {error}
            </div>
          )}
          <BusyButton busy={busy} onClick={() => void _login()} label="Sign In" action="signin">
            Sign In
          </BusyButton>
          <IonButton expand="block" fill="outline" data-nvr-action="otp" disabled={busy} onClick={() => void push(OtpScreen, {})}>
            <Icon name="sms" className="nvr-button-icon" />
            Login with Email OTP
          </IonButton>
        </div>
        <IonButton fill="clear" className="nvr-login-create" data-nvr-action="signup" disabled={busy} onClick={() => void push(SignupScreen, {})}>
          New student? Create Account
        </IonButton>
      </div>
    </IonContent>
  );
}
