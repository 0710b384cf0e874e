// Pieces shared by the sign-up, code sign-in and password reset forms.
import { TextField } from '../../ui/TextField';
import './accountForms.css';

/** The six-digit code field with its counter. */
export function CodeField({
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
