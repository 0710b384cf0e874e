/*
 * Resets a forgotten password in two stages on one screen. Stage 0 sends the typed e-mail or
 * mobile number to `auth.forgotPassword`; the answer supplies the address for the second request
 * and the one to display, and moves the screen to stage 1. There the code and both passwords are
 * checked locally before `auth.resetPassword` is called, and success leaves the screen. Both
 * requests go through the same `run`, so they share one busy flag and one error text.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { auth } from '../../core/authService';
import { optText } from '../../core/json';
import { Icon } from '../../ui/icons';
import { charLength, OTP_LENGTH, PASSWORD_MIN } from '../../core/validation';
import { pop } from '../../ui/navigator';
import { showToast } from '../../ui/overlays';
import { ScreenPage } from '../../ui/ScreenPage';
import { TextField } from '../../ui/TextField';
import { NO_CONNECTION, useSubmit } from '../../ui/useSubmit';
import { BusyButton } from '../../ui/views';
import { FormNotes } from './accountForms';

/** The first rule the new-password form breaks, in the order of the form, or undefined. */
function _resetError(code: string, password: string, confirmation: string): string | undefined {
  // The code is trimmed before counting, so " 123456 " passes with 6 characters, while "12345"
  // stops here whatever the passwords are. `_reset` trims it again before sending, so what was
  // counted is what is sent.
  if (charLength(code.trim()) !== OTP_LENGTH) return 'Enter the 6-digit OTP.';
  // Counted by code point and without trimming: blanks in a password are part of it, and an emoji
  // made of two UTF-16 units counts once.
  if (charLength(password) < PASSWORD_MIN) return 'Password must be at least 6 characters.';
  if (confirmation !== password) return 'Passwords do not match.';
  return undefined;
}

/** Password reset: a code to the account's registered address, then the new password twice. */
export function ForgotPasswordScreen() {
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // 0 asks for the identifier, 1 for the code and the new password. Only a successful `_sendOtp`
  // moves it on, so stage 1 has the answer's addresses to work with.
  const [stage, setStage] = useState(0);
  // Kept apart from `identifier`, which may be a mobile number: the reset request is made with the
  // address from the answer.
  const [accountEmail, setAccountEmail] = useState('');
  // For display only, in the "OTP sent to" line; it must not be sent in place of `accountEmail`.
  const [maskedEmail, setMaskedEmail] = useState('');
  const { busy, error, setError, run } = useSubmit(NO_CONNECTION);

  const _sendOtp = async () => {
    const typed = identifier.trim();
    // A blank identifier ends here with a message and no request.
    if (typed === '') {
      setError('Enter your email or mobile number.');
      return;
    }
    await run(
      async () => {
        const answer = await auth.forgotPassword(typed);
        // Members of the wrong kind fail here, like an unreadable answer.
        const address = optText(answer.email, 'email') ?? '';
        // Without a masked form the full address is displayed, so an answer holding only `email`
        // fills both members with the same text.
        return { address, masked: optText(answer.email_masked, 'email_masked') ?? address };
      },
      ({ address, masked }) => {
        // Runs with the object returned by the request step. Stage 1 reads both addresses, so they
        // are set along with the stage.
        setAccountEmail(address);
        setMaskedEmail(masked);
        setStage(1);
      },
    );
  };

  const _reset = async () => {
    // The first broken rule is shown and nothing is sent; the form keeps its values for
    // correction.
    const invalid = _resetError(code, password, confirmation);
    if (invalid !== undefined) {
      setError(invalid);
      return;
    }
    // The code goes out trimmed, the passwords exactly as typed, matching the way `_resetError`
    // measured them.
    await run(
      () => auth.resetPassword(accountEmail, code.trim(), password, confirmation),
      () => {
        void showToast('Password reset! You can now log in with email + password.');
        pop();
      },
    );
  };

  return (
    <ScreenPage title="Forgot Password" contentClass="nvr-account">
      <div className="nvr-account-column">
        <div className="nvr-card nvr-account-card">
          <Icon name="lockReset" size={64} className="nvr-account-big-icon" />
          <h2 className="nvr-account-heading">{stage === 0 ? 'Reset your password' : 'Set a new password'}</h2>
          <p className="text-muted nvr-account-centred">
            {stage === 0 ? "Enter your email or mobile number. We'll send an OTP to your registered email." : `OTP sent to ${maskedEmail}`}
          </p>
          {stage === 0 ? (
            <TextField
              key="identifier"
              icon="personSearch"
              label="Email or Mobile Number"
              inputmode="email"
              autocomplete="username"
              enterkeyhint="send"
              value={identifier}
              onChange={setIdentifier}
              onEnter={() => {
                // Enter does not pass through the button, so the busy flag is tested here to keep
                // a second request from starting while one runs.
                if (!busy) void _sendOtp();
              }}
            />
          ) : (
            <>
              <TextField
                key="code"
                icon="verifiedUser"
                label="6-digit OTP"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                enterkeyhint="next"
                value={code}
                onChange={setCode}
              />
              <TextField
                label="New Password"
                icon="lockFilled"
                type="password"
                autocorrect="off"
                autocomplete="new-password"
                enterkeyhint="next"
                value={password}
                onChange={setPassword}
              />
              <TextField
                label="Confirm New Password"
                icon="lock"
                type="password"
                autocorrect="off"
                autocomplete="new-password"
                enterkeyhint="go"
                value={confirmation}
                onChange={setConfirmation}
                onEnter={() => {
                  // The same guard as for the identifier: Enter must not submit the reset again
                  // during a request.
                  if (!busy) void _reset();
                }}
              />
            </>
          )}
          <FormNotes error={error} />
          {stage === 0 ? (
            <BusyButton busy={busy} onClick={() => void _sendOtp()} label="Send OTP">
              Send OTP
            </BusyButton>
          ) : (
            <BusyButton busy={busy} onClick={() => void _reset()} label="Reset Password">
              Reset Password
            </BusyButton>
          )}
          <IonButton fill="clear" className="nvr-account-link" disabled={busy} onClick={() => pop()}>
            Back to login
          </IonButton>
        </div>
      </div>
    </ScreenPage>
  );
}
