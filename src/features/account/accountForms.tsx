// Pieces shared by the sign-up, code sign-in and password reset forms.
import { TextField } from '../../ui/TextField';
import { BusyButton } from '../../ui/views';
import './accountForms.css';

/** The six-digit code field with its counter. */
function CodeField({
  label,
  value,
  onChange,
  onEnter,
  enterkeyhint,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  enterkeyhint: 'go' | 'done';
}) {
  return (
    <TextField
      label={label}
      icon="pin"
      inputmode="numeric"
      autocomplete="one-time-code"
      maxlength={6}
      counter
      enterkeyhint={enterkeyhint}
      value={value}
      onChange={onChange}
      onEnter={onEnter}
    />
  );
}

/** The green info line and the red error line under a form's fields, each only when set. */
export function FormNotes({ info, error }: { info?: string; error?: string }) {
  return (
    <>
      {info !== undefined && (
        <p className="nvr-account-info" role="status">
          {info}
        </p>
      )}
      {error !== undefined && (
        <p className="nvr-account-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * The lower half of a form that e-mails a code: the code field once the code is sent, the notes,
 * and "Send OTP" or the verifying button.
 */
export function CodeStep({
  codeSent,
  busy,
  code,
  onCode,
  codeLabel,
  codeEnterHint,
  info,
  error,
  onSend,
  onVerify,
  verifyLabel,
}: {
  codeSent: boolean;
  busy: boolean;
  code: string;
  onCode: (value: string) => void;
  codeLabel: string;
  codeEnterHint: 'go' | 'done';
  info?: string;
  error?: string;
  onSend: () => void;
  onVerify: () => void;
  verifyLabel: string;
}) {
  return (
    <>
      {codeSent && (
        <CodeField
          label={codeLabel}
          enterkeyhint={codeEnterHint}
          value={code}
          onChange={onCode}
          onEnter={() => {
            if (!busy) onVerify();
          }}
        />
      )}
      <FormNotes info={info} error={error} />
      {codeSent ? (
        <BusyButton busy={busy} onClick={onVerify} label={verifyLabel}>
          {verifyLabel}
        </BusyButton>
      ) : (
        <BusyButton busy={busy} onClick={onSend} label="Send OTP">
          Send OTP
        </BusyButton>
      )}
    </>
  );
}
