/*
 * Registers a student in two phases on one form, with `codeSent` as the switch between them. In
 * the first, `_sendOtp` checks the details and requests a code; in the second, the details are
 * locked and `_verify` exchanges the code for a session and opens the shell. `changeDetails` leads
 * back to the first phase. Both requests share one busy flag and one error line, so old errors
 * have to be cleared before each attempt.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { auth } from '../../core/authService';
import { charLength, isEmail, isMobile, OTP_LENGTH } from '../../core/validation';
import { resetTo } from '../../ui/navigator';
import { ScreenPage } from '../../ui/ScreenPage';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { HomeShell } from '../lazyScreens';
import { CodeStep } from './accountForms';
import { Logo } from './Logo';

/** The first rule the trimmed details break, in the order of the form, or undefined. */
function _detailsError(name: string, mobile: string, email: string): string | undefined {
  // Expects trimmed values, since a name made of spaces would pass this test untrimmed. Only the
  // first broken rule is reported: an empty name with the mobile "123" gives the message about the
  // name.
  if (name === '') return 'Please enter your full name.';
  if (!isMobile(mobile)) return 'Enter a valid 10-digit mobile number.';
  if (!isEmail(email)) return 'Enter a valid email address.';
  return undefined;
}

/**
 * Taking the focus away closes the on-screen keyboard. The active element can be null or something
 * other than an HTML element, and then nothing happens.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Registration of a new student: details, then the code e-mailed to them. */
export function SignupScreen() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Two separate submissions, so that each step has its own failure text.
  const sending = useSubmit('Could not send OTP. Check your internet.');
  const verifying = useSubmit('Could not verify OTP.');
  // Either request blocks both buttons, so sending and verifying cannot overlap.
  const busy = sending.busy || verifying.busy;
  const [ruleError, setRuleError] = useState<string>();
  // One line shows the first error that is set. A leftover sending error would hide a newer
  // verifying error, which is why `clearErrors` empties all three sources.
  const error = ruleError ?? sending.error ?? verifying.error;
  const [info, setInfo] = useState<string>();
  const mobileField = useRef<HTMLIonInputElement>(null);
  const emailField = useRef<HTMLIonInputElement>(null);

  const clearErrors = () => {
    setRuleError(undefined);
    sending.setError(undefined);
    verifying.setError(undefined);
  };

  const _sendOtp = async () => {
    blurFocus();
    clearErrors();
    setInfo(undefined);
    // Trimmed once, so the values that are checked are exactly those sent; the fields keep what
    // was typed.
    const details = { name: name.trim(), mobile: mobile.trim(), email: email.trim() };
    const invalid = _detailsError(details.name, details.mobile, details.email);
    if (invalid !== undefined) {
      setRuleError(invalid);
      return;
    }
    await sending.run(
      () => auth.requestSignupOtp(details.name, details.mobile, details.email),
      () => {
        // Runs only when the request succeeds. After a failure the form stays in the first phase
        // with the details open for editing.
        setCodeSent(true);
        setInfo(`OTP sent to ${details.email}`);
      },
    );
  };

  // Checks the length before any request, so a code that is too short costs no call to the server.
  const _verify = async () => {
    // Trimmed before counting: five digits and a space fill the six places of the field but count
    // as five, and are refused.
    const typed = code.trim();
    clearErrors();
    if (charLength(typed) !== OTP_LENGTH) {
      setRuleError('Enter the 6-digit OTP.');
      return;
    }
    // Nothing stays beneath the shell: back must not lead a signed-in user to the sign-in screen.
    await verifying.run(() => auth.verifySignupOtp(email.trim(), typed), () => resetTo(HomeShell, {}));
  };

  // The typed code is emptied because it belongs to the earlier request. Name, mobile and email
  // stay, so the student corrects them instead of starting over.
  const changeDetails = () => {
    setCodeSent(false);
    setCode('');
    setInfo(undefined);
    clearErrors();
  };

  // `_verify` reads the email from the field again, so an edit after sending would verify an
  // address that the code did not go to.
  const detailsLocked = codeSent || busy;

  return (
    <ScreenPage title="Create Account" contentClass="nvr-account">
      <div className="nvr-account-column">
        <div className="nvr-card nvr-account-card">
          <Logo className="nvr-account-logo" />
          <h2 className="text-headline-medium nvr-account-centred">Create your account</h2>
          <p className="text-muted nvr-account-centred">Enter your details, we will email you a 6-digit code.</p>
          <TextField
            label="Full Name"
            icon="person"
            autocapitalize="words"
            autocomplete="name"
            enterkeyhint="next"
            disabled={detailsLocked}
            value={name}
            onChange={setName}
            onEnter={() => void mobileField.current?.setFocus()}
          />
          <TextField
            fieldRef={mobileField}
            icon="call"
            label="Mobile Number"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            maxlength={10}
            enterkeyhint="next"
            disabled={detailsLocked}
            value={mobile}
            onChange={setMobile}
            onEnter={() => void emailField.current?.setFocus()}
          />
          <TextField
            fieldRef={emailField}
            icon="mail"
            label="Email Address"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="done"
            disabled={detailsLocked}
            value={email}
            onChange={setEmail}
            onEnter={() => void blurFocus()}
          />
          <CodeStep
            codeSent={codeSent}
            busy={busy}
            code={code}
            onCode={setCode}
            codeLabel="Enter OTP (sent to your email)"
            codeEnterHint="done"
            info={info}
            error={error}
            onSend={() => void _sendOtp()}
            onVerify={() => void _verify()}
            verifyLabel="Confirm & Sign Up"
          />
          {codeSent && (
            <IonButton fill="clear" className="nvr-account-link" disabled={busy} onClick={changeDetails}>
              Change details
            </IonButton>
          )}
        </div>
      </div>
    </ScreenPage>
  );
}
