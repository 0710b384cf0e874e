import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { Icon, type IconName } from './icons';

type NativeProps = Pick<
  ComponentProps<typeof IonInput>,
  'type' | 'inputmode' | 'autocomplete' | 'autocapitalize' | 'autocorrect' | 'enterkeyhint' | 'maxlength' | 'counter' | 'disabled'
>;

/** The app's outlined text field with its label floating above, an optional leading icon and trailing control. */
export function TextField({
  label,
  icon,
  value,
  onChange,
  onEnter,
  fieldRef,
  end,
  ...native
}: NativeProps & {
  label: string;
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
      label={label}
      labelPlacement="floating"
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
