// The row of period chips over a list: five presets and a range of days picked on a calendar.
import { lazy, Suspense, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonChip, IonLabel } from './ion_chip';
import { IonModal } from './ion_modal';
import { calendarOutline } from 'ionicons/icons';
import { L } from '../core/i18n';
import { DateRangeChoice, presetKeys } from './period';
import './period_bar.css';

// The calendar comes with its own code when the range chip is first tapped: Ionic's date picker
// is large and most screens that show the bar never open it.
const RangePicker = lazy(() => import('./period_picker').then((m) => ({ default: m.RangePicker })));

export interface DateRangeBarProps {
  value: DateRangeChoice;
  onChanged: (choice: DateRangeChoice) => void;
}

/** The period chips; tapping the preset in force takes it afresh, so after midnight it moves on. */
export function DateRangeBar({ value, onChanged }: DateRangeBarProps) {
  const [picking, setPicking] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const custom = value.key === 'custom';
  // The picker closes through the modal itself, so a tap on the chip while it is still closing
  // finds it open and cannot be undone by the end of that closing.
  const close = (choice?: DateRangeChoice) => {
    void modal.current?.dismiss(choice, choice ? 'confirm' : 'cancel');
  };
  return (
    <div className="period-bar" role="toolbar" aria-label={L('الفترة', 'Period')}>
      {presetKeys.map((key) => (
        <IonChip
          key={key}
          className={chipClass(value.key === key)}
          aria-pressed={value.key === key ? 'true' : 'false'}
          data-key={key}
          onClick={() => onChanged(DateRangeChoice.preset(key))}
        >
          <IonLabel>{DateRangeChoice.preset(key).label}</IonLabel>
        </IonChip>
      ))}
      <IonChip
        className={chipClass(custom)}
        aria-pressed={custom ? 'true' : 'false'}
        data-key="custom"
        onClick={() => setPicking(true)}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <IonLabel>{custom ? <bdi dir="ltr">{value.label}</bdi> : L('فترة', 'Range')}</IonLabel>
      </IonChip>
      <IonModal
        ref={modal}
        isOpen={picking}
        className="period-picker-modal"
        label={L('اختار الفترة', 'Choose the period')}
        onDidDismiss={(e) => {
          setPicking(false);
          if (e.detail.role === 'confirm' && e.detail.data instanceof DateRangeChoice) onChanged(e.detail.data);
        }}
      >
        {picking && (
          <Suspense fallback={null}>
            <RangePicker initial={value} onCancel={() => close()} onConfirm={(choice) => close(choice)} />
          </Suspense>
        )}
      </IonModal>
    </div>
  );
}

function chipClass(selected: boolean): string {
  return selected ? 'period-chip period-chip-on' : 'period-chip';
}
