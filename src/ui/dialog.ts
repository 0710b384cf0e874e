// A dialog of the screen's own content (fields, buttons) in a small centred modal, asked like the
// dialogs of overlays.ts: the returned function opens it and resolves with its answer.
import { useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import './dialog.css';

export interface DialogProps<A> {
  /** Closes the dialog: with an answer for its confirming action, without one for cancelling. */
  onClose: (answer?: A) => void;
}

export interface DialogOptions {
  /** The dialog's accessible name (its title). */
  label: string;
  /** Put the caret in the first text field once the dialog is shown. */
  focusFirstField?: boolean;
}

/**
 * The answer of the dialog, or undefined when cancelled or dismissed (back action, tap outside).
 * A dialog still open when its screen closes is closed with it.
 */
export function useDialog<A>(content: ComponentType<DialogProps<A>>, { label, focusFirstField = false }: DialogOptions): () => Promise<A | undefined> {
  const close = useRef<(answer?: A) => void>(undefined);
  // The same props object on every draw, so that a redraw of the screen leaves an open dialog alone.
  const props = useMemo(() => ({ onClose: (answer?: A) => close.current?.(answer) }), []);
  const [present, dismiss] = useIonModal(content, props);
  useEffect(() => {
    close.current = (answer) => dismiss(answer, answer !== undefined ? 'confirm' : 'cancel');
    return () => {
      close.current?.();
      close.current = undefined;
    };
  }, [dismiss]);
  return useCallback(
    () =>
      new Promise<A | undefined>((resolve) => {
        present({
          cssClass: 'nvr-dialog-modal',
          // The dialog's own element is inside the modal's shadow root, where a labelledby id is not found.
          htmlAttributes: { 'aria-label': label },
          onDidPresent: (event) => {
            if (!focusFirstField) return;
            const modal = event.target as HTMLElement | null;
            // Someone quick may already be typing in a field; the caret stays there.
            if (document.activeElement?.closest('ion-input, ion-textarea') && modal?.contains(document.activeElement)) return;
            void modal?.querySelector<HTMLIonInputElement>('ion-input, ion-textarea')?.setFocus();
          },
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm' ? (event.detail.data as A) : undefined),
        });
      }),
    [present, label, focusFirstField],
  );
}
