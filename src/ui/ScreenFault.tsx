import { IonButton } from '@ionic/react';

/** Shown in place of a screen whose drawing failed, so that the rest of the app goes on. */
export function ScreenFault({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="nvr-center nvr-state" role="alert">
      <span className="nvr-state-warning" aria-hidden="true">
        {'\u26A0\uFE0F'}
      </span>
      <p className="text-title-medium">Something went wrong</p>
      <p className="nvr-state-subtitle">This screen could not be shown.</p>
      <IonButton className="nvr-retry" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
