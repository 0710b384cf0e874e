// Transient messages and promise-returning dialogs.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './overlays.css';

const TOAST_MS = 4000;

/** `above`: a control at the bottom of the screen (a floating button) that the message must leave uncovered. */
export async function showToast(message: string, above?: HTMLElement | null): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message, duration: TOAST_MS, cssClass: 'nvr-toast', position: 'bottom', positionAnchor: above ?? undefined });
  await toast.present();
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel?: string;
  confirm: string;
  /** The confirming action is destructive: a filled red button. */
  danger?: boolean;
  /** The confirming action is a filled button in the primary colour. */
  filled?: boolean;
}

/** Asks a yes/no question; true only for the confirming action (dismissing is no). */
export async function confirmDialog({ title, message, cancel = 'Cancel', confirm, danger, filled }: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm', cssClass: danger ? 'nvr-alert-danger' : filled ? 'nvr-alert-filled' : undefined },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

interface Choice<T extends string> {
  label: string;
  value: T;
}

export interface ChoiceOptions<T extends string> {
  title: string;
  choices: Choice<T>[];
  selected?: T;
  cancel?: string;
  confirm: string;
}

/** One choice out of a few; the chosen value on the confirming action, undefined when cancelled or dismissed. */
export async function choiceDialog<T extends string>({ title, choices, selected, cancel = 'Cancel', confirm }: ChoiceOptions<T>): Promise<T | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    inputs: choices.map((c) => ({ type: 'radio' as const, label: c.label, value: c.value, checked: c.value === selected })),
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  if (role !== 'confirm') return undefined;
  const value = data?.values;
  return choices.find((c) => c.value === value)?.value;
}
