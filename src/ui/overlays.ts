// Transient messages and promise-returning dialogs.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const TOAST_MS = 4000;

export async function showToast(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message, duration: TOAST_MS, cssClass: 'nvr-toast', position: 'bottom' });
  await toast.present();
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel?: string;
  confirm: string;
  /** The confirming action is destructive: a filled red button. */
  danger?: boolean;
}

/** Asks a yes/no question; true only for the confirming action (dismissing is no). */
export async function confirmDialog({ title, message, cancel = 'Cancel', confirm, danger }: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm', cssClass: danger ? 'nvr-alert-danger' : undefined },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
