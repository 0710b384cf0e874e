// Sign-out and account deletion, offered by the shell's drawer and by the account page.
import { auth } from '../../core/authService';
import { resetTo } from '../../ui/navigator';
import { confirmDialog, showToast } from '../../ui/overlays';
import { LoginScreen } from './LoginScreen';

/** Signs out (after a question when `ask`) and shows the sign-in screen alone. */
export async function signOut(shown: () => boolean, { ask }: { ask: boolean }): Promise<void> {
  if (ask) {
    const yes = await confirmDialog({ title: 'Logout?', message: 'Are you sure you want to log out?', confirm: 'Logout', filled: true });
    if (!yes || !shown()) return;
  }
  await auth.logout();
  if (shown()) resetTo(LoginScreen, {});
}

/** The question before deleting, worded for the drawer and for the account page. */
export const DELETE_QUESTION = {
  drawer: 'This will permanently deactivate your account and remove your access. This action cannot be undone.',
  account: 'This permanently deactivates your account and removes access. This cannot be undone.',
};

/** Deletes the account once the user confirms; a failure leaves them signed in with a message. */
export async function deleteAccount(shown: () => boolean, question: string): Promise<void> {
  const yes = await confirmDialog({ title: 'Delete Account?', message: question, confirm: 'Delete', danger: true });
  if (!yes || !shown()) return;
  try {
    await auth.deleteAccount();
    if (shown()) resetTo(LoginScreen, {});
  } catch {
    if (shown()) void showToast('Could not delete account.');
  }
}
