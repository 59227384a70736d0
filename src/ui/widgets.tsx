// The views that show the state of a load (loading, failed, empty) and two small text rows.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { errorText, L } from '../core/i18n';
import { OwnText } from './own_text';

/** A spinner in the middle of the space it is given. */
export function LoadingView() {
  return (
    <div className="kit-loading" role="progressbar" aria-busy="true" aria-label={L('بيحمّل…', 'Loading…')}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

/** What failed, in the user's words, with a retry that is entirely the caller's. */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="kit-state-view kit-error-view">
      <div className="kit-state-column">
        <IonIcon icon={cloudOfflineOutline} className="kit-state-icon kit-error-icon" aria-hidden="true" />
        <div className="kit-state-text">
          <OwnText text={errorText(error)} />
        </div>
        <IonButton fill="outline" className="kit-outlined" onClick={() => onRetry()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {L('حاول تاني', 'Retry')}
        </IonButton>
      </div>
    </div>
  );
}

/** An empty list: a large greyed icon above a centred text. */
export function EmptyView({ text, icon }: { text: string; icon: string }) {
  return (
    <div className="kit-state-view kit-empty-view">
      <div className="kit-state-column">
        <IonIcon icon={icon} className="kit-state-icon kit-empty-icon" aria-hidden="true" />
        <div className="kit-empty-gap" />
        <div className="kit-state-text">{text}</div>
      </div>
    </div>
  );
}

/** A label at the start and its value at the end. */
export function KeyValue({ label, value }: { label: string; value: string }) {
  return (
    <div className="kit-key-value">
      <span className="kit-key">{label}</span>
      <bdi className="kit-value">{value}</bdi>
    </div>
  );
}

/** A section heading behind a short bar in the accent colour, with an optional view at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="kit-section-title">
      <span className="kit-section-bar" aria-hidden="true" />
      <h2 className="kit-section-text">{title}</h2>
      {trailing}
    </div>
  );
}
