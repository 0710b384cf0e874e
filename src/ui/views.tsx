import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';

export function SectionHeader({ title }: { title: string }) {
  return <h2 className="nvr-section-header">{title}</h2>;
}

export function StatCard({ label, value, icon, color }: { label: string; value: string; icon: IconName; color: string }) {
  return (
    <div className="nvr-stat-card">
      <span className="nvr-stat-icon" style={{ color, backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)` }}>
        <Icon name={icon} size={22} />
      </span>
      <span className="nvr-stat-value">{value}</span>
      <span className="nvr-stat-label">{label}</span>
    </div>
  );
}

export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="nvr-center" role="status" aria-label={label}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

export function EmptyState({ emoji, title, subtitle }: { emoji: string; title: string; subtitle: string }) {
  return (
    <div className="nvr-center nvr-state">
      <span className="nvr-state-emoji" aria-hidden="true">
        {emoji}
      </span>
      <p className="text-title-medium nvr-state-title">{title}</p>
      <p className="nvr-state-subtitle">{subtitle}</p>
    </div>
  );
}

/** The error state. Without `onRetry` it shows the text alone (the top bar's refresh serves instead); `warning` false leaves out the glyph above a retry. */
export function ErrorView({ message, onRetry, warning = true }: { message: string; onRetry?: () => void; warning?: boolean }) {
  return (
    <div className="nvr-center nvr-state" role="alert">
      {onRetry && warning && (
        <span className="nvr-state-warning" aria-hidden="true">
          {'\u26A0\uFE0F'}
        </span>
      )}
      <p className="nvr-state-message">{message}</p>
      {onRetry && (
        <IonButton className="nvr-retry" onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}

export function PillBadge({ text, background, foreground }: { text: string; background: string; foreground: string }) {
  return (
    <span className="nvr-pill" style={{ background, color: foreground }}>
      {text}
    </span>
  );
}

/** A filled button that shows a small spinner instead of its label while busy. */
export function BusyButton({
  busy,
  disabled,
  onClick,
  children,
  label,
  action,
}: {
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  label: string;
  /** Marks the button as the app's twin of a static first screen's button (src/ui/firstScreen.ts). */
  action?: string;
}) {
  return (
    <IonButton expand="block" disabled={busy || disabled} onClick={onClick} aria-label={label} data-nvr-action={action}>
      {busy ? <IonSpinner name="circular" className="nvr-button-spinner" aria-hidden="true" /> : children}
    </IonButton>
  );
}

/**
 * A small filled button for a control inside a list card: a plain button, cheaper to build than
 * the toolkit's while cards are built in the middle of a fling.
 */
export function CardButton({ label, icon, onClick, className }: { label: string; icon?: IconName; onClick: () => void; className?: string }) {
  return (
    <button type="button" className={`nvr-card-button${className ? ` ${className}` : ''}`} onClick={onClick}>
      {icon && <Icon name={icon} size={18} />}
      {label}
    </button>
  );
}
