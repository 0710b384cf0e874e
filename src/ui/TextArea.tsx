import { IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';

/**
 * The app's outlined field of several lines (the keyboard's Enter starts a new one), with its label
 * floating above: it grows up to `lines` lines before it scrolls. Apart from `TextField`, so that the
 * screens without one (sign-in among them) do not load the toolkit's text area.
 */
export function TextArea({
  label,
  lines,
  value,
  onChange,
  autocapitalize,
  maxlength,
  disabled,
  placeholder,
}: {
  label: string;
  lines: number;
  value: string;
  onChange: (value: string) => void;
  autocapitalize?: string;
  maxlength?: number;
  disabled?: boolean;
  placeholder?: string;
}) {
  return (
    <IonTextarea
      className="nvr-field"
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      value={value}
      rows={1}
      autoGrow
      style={{ '--nvr-field-lines': lines } as CSSProperties}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      autocapitalize={autocapitalize}
      maxlength={maxlength}
      disabled={disabled}
      placeholder={placeholder}
    />
  );
}
