// The calendar of the period bar's range chip, and the calendar of one day. Ionic's date picker and
// segment are used as their own elements, defined here, so that their code stays in this module's
// chunk and out of the first screen's (the toolkit's React wrappers all live in the first screen's bundle).
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { I18n, L } from '../core/i18n';
import { IonLabel } from './ion_chip';
import { clampDay, draftChoice, openDraft, pickDay, pickerBounds, type DateRangeChoice } from './period';

defineDatetime();
defineSegment();
defineSegmentButton();

/** The days of the range drawn on the calendar, in a light tint of the primary colour. */
const RANGE_DAY = { textColor: 'var(--kit-text)', backgroundColor: 'rgba(var(--ion-color-primary-rgb), 0.18)' };

interface RangePickerProps {
  initial: DateRangeChoice;
  onCancel: () => void;
  onConfirm: (choice: DateRangeChoice) => void;
}

export function RangePicker({ initial, onCancel, onConfirm }: RangePickerProps) {
  const [bounds] = useState(() => pickerBounds());
  const [draft, setDraft] = useState(() => openDraft(initial, bounds));
  const shown = draft.editing === 'from' ? draft.from : draft.to;
  return (
    <div className="period-picker">
      <div className="period-picker-title">{L('اختار الفترة', 'Choose the period')}</div>
      <DaySegment
        value={draft.editing}
        onChange={(value) => {
          const end = value === 'to' ? 'to' : 'from';
          setDraft((d) => ({ ...d, editing: end }));
        }}
        buttons={[
          {
            value: 'from',
            label: (
              <>
                {L('من', 'From')} <bdi dir="ltr">{draft.from}</bdi>
              </>
            ),
          },
          {
            value: 'to',
            label: (
              <>
                {L('إلى', 'To')} <bdi dir="ltr">{draft.to}</bdi>
              </>
            ),
          },
        ]}
      />
      <DayCalendar
        key={draft.editing}
        locale={I18n.lang === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB'}
        min={bounds.min}
        max={bounds.max}
        value={shown}
        highlighted={(iso: string) => {
          const day = iso.slice(0, 10);
          return day >= draft.from && day <= draft.to ? RANGE_DAY : undefined;
        }}
        onChange={(v) => {
          const day = typeof v === 'string' ? v.slice(0, 10) : null;
          if (day !== null && day !== shown) setDraft((d) => pickDay(d, clampDay(day, bounds.min, bounds.max)));
        }}
      />
      <div className="period-picker-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {L('إلغاء', 'Cancel')}
        </IonButton>
        <IonButton onClick={() => onConfirm(draftChoice(draft))}>{L('تأكيد', 'Confirm')}</IonButton>
      </div>
    </div>
  );
}

interface DayPickerProps {
  /** The day the calendar opens on, year-month-day. */
  initial: string;
  onCancel: () => void;
  onConfirm: (day: string) => void;
}

/** One day, from 1 January three years back up to today. */
export function DayPicker({ initial, onCancel, onConfirm }: DayPickerProps) {
  const [bounds] = useState(() => pickerBounds());
  const [day, setDay] = useState(() => clampDay(initial, bounds.min, bounds.max));
  return (
    <div className="period-picker" data-testid="day-picker">
      <div className="period-picker-title">{L('اختار اليوم', 'Choose the day')}</div>
      <DayCalendar
        locale={I18n.lang === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB'}
        min={bounds.min}
        max={bounds.max}
        value={day}
        highlighted={() => undefined}
        onChange={(v) => {
          if (typeof v === 'string') setDay(clampDay(v.slice(0, 10), bounds.min, bounds.max));
        }}
      />
      <div className="period-picker-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {L('إلغاء', 'Cancel')}
        </IonButton>
        <IonButton onClick={() => onConfirm(day)}>{L('تأكيد', 'Confirm')}</IonButton>
      </div>
    </div>
  );
}

/** The latest handler, for listeners added once. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

function DaySegment({
  value,
  onChange,
  buttons,
}: {
  value: string;
  onChange: (value: unknown) => void;
  buttons: { value: string; label: ReactNode }[];
}) {
  const ref = useRef<HTMLIonSegmentElement>(null);
  const handler = useLatest(onChange);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const listen = (e: Event) => handler.current((e as CustomEvent<{ value?: unknown }>).detail.value);
    el.addEventListener('ionChange', listen);
    return () => el.removeEventListener('ionChange', listen);
  }, [handler]);
  useEffect(() => {
    if (ref.current !== null) ref.current.value = value;
  }, [value]);
  return createElement(
    'ion-segment',
    { ref },
    buttons.map((b) => createElement('ion-segment-button', { key: b.value, value: b.value, 'data-end': b.value }, <IonLabel>{b.label}</IonLabel>)),
  );
}

function DayCalendar({
  locale,
  min,
  max,
  value,
  highlighted,
  onChange,
}: {
  locale: string;
  min: string;
  max: string;
  value: string;
  highlighted: (iso: string) => typeof RANGE_DAY | undefined;
  onChange: (value: unknown) => void;
}) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const handler = useLatest(onChange);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const listen = (e: Event) => handler.current((e as CustomEvent<{ value?: unknown }>).detail.value);
    el.addEventListener('ionChange', listen);
    return () => el.removeEventListener('ionChange', listen);
  }, [handler]);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.presentation = 'date';
    el.locale = locale;
    el.min = min;
    el.max = max;
    el.value = value;
    el.highlightedDates = highlighted;
  });
  return createElement('ion-datetime', { ref });
}
