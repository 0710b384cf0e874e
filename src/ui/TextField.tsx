import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { Icon, type IconName } from './icons';

type NativeProps = Pick<
  ComponentProps<typeof IonInput>,
  'type' | 'inputmode' | 'autocomplete' | 'autocapitalize' | 'autocorrect' | 'enterkeyhint' | 'maxlength' | 'counter' | 'disabled' | 'placeholder'
>;

/** The app's outlined one-line text field with its label floating above, an optional leading icon and trailing control (several lines: `TextArea`). */
export function TextField({
  label,
  icon,
  value,
  onChange,
  onEnter,
  fieldRef,
  end,
  labelHidden,
  ...native
}: NativeProps & {
  /** The accessible name; shown floating above the text unless `labelHidden`. */
  label: string;
  /** Name the field for assistive technology only, as a field with a hint (`placeholder`) does. */
  labelHidden?: boolean;
  icon?: IconName;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's action key (next, go, done). */
  onEnter?: () => void;
  fieldRef?: Ref<HTMLIonInputElement>;
  /** A control at the field's end, such as the password's eye button. */
  end?: ReactNode;
}) {
  return (
    <IonInput
      ref={fieldRef}
      className="nvr-field"
      fill="outline"
      mode="md"
      {...(labelHidden ? { 'aria-label': label } : { label, labelPlacement: 'floating' as const })}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onKeyDown={onEnter && ((e) => e.key === 'Enter' && onEnter())}
      {...native}
    >
      {icon && <Icon name={icon} slot="start" />}
      {end}
    </IonInput>
  );
}
