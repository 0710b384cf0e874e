import { useState } from 'react';
import { ApiClient } from '../../core/apiClient';
import { auth } from '../../core/authService';
import { resetTo } from '../../ui/navigator';
import { useSubmit } from '../../ui/useSubmit';
import { ScreenPage } from '../../ui/ScreenPage';
import { TextField } from '../../ui/TextField';
import { HomeShell } from '../lazyScreens';
import { CodeStep } from './accountForms';

/** Sign-in of an existing user with a code e-mailed to them. */
export function OtpScreen() {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [info, setInfo] = useState<string>();
  const { busy, error, run } = useSubmit('Could not connect.');

  const _sendOtp = () => {
    setInfo(undefined);
    return run(
      () => ApiClient.instance.post('/otp/send', { body: { email: email.trim() } }),
      (answer) => {
        setCodeSent(true);
        // The code has gone out whatever the message holds; only a text is worth showing.
        setInfo(typeof answer.message === 'string' ? answer.message : 'OTP sent');
      },
    );
  };

  // The address is read now: one edited after the code was sent is the one verified.
  // Nothing stays beneath the shell: back must not lead a signed-in user to the sign-in screen.
  const _verify = () => run(() => auth.verifyOtp(email.trim(), code.trim()), () => resetTo(HomeShell, {}));

  return (
    <ScreenPage title="Login with Email OTP" contentClass="nvr-account">
      <div className="nvr-account-column">
        <div className="nvr-card nvr-account-card">
          <TextField
            label="Email Address"
            icon="mail"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint={codeSent ? 'next' : 'send'}
            value={email}
            onChange={setEmail}
            onEnter={() => {
              if (!codeSent && !busy) void _sendOtp();
            }}
          />
          <CodeStep
            codeSent={codeSent}
            busy={busy}
            code={code}
            onCode={setCode}
            codeLabel="OTP (sent to your email)"
            codeEnterHint="go"
            info={info}
            error={error}
            onSend={() => void _sendOtp()}
            onVerify={() => void _verify()}
            verifyLabel="Verify & Login"
          />
        </div>
      </div>
    </ScreenPage>
  );
}
