// The pieces of the record forms (lines, customers, rules, the shop and its team): the labelled text
// field, the choice chip and the Save button.
import { useState, type ReactNode } from 'react';
import { checkmark } from 'ionicons/icons';
import { L } from '../core/i18n';
import { GlowButton } from './cards';
import './form_fields.css';

let fieldIds = 0;

/** A labelled text field of the forms; numbers and codes are typed as text and read by the form. */
export function Field({
  label,
  value,
  onChange,
  hint,
  inputMode,
  ltr = false,
  lines,
  placeholder,
  maxLength,
  testId,
  secret = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  inputMode?: 'decimal' | 'numeric' | 'tel';
  /** Numbers and codes read left to right inside Arabic text too. */
  ltr?: boolean;
  lines?: number;
  placeholder?: string;
  /** A limit on typing, with the count of characters shown under the field. */
  maxLength?: number;
  testId?: string;
  /** A password: hidden as it is typed, never offered by the keyboard's suggestions. */
  secret?: boolean;
}) {
  const [id] = useState(() => `wf-field-${++fieldIds}`);
  const common = {
    id,
    className: 'wf-input',
    value,
    placeholder,
    maxLength,
    'data-testid': testId,
  };
  return (
    <div className="wf-field">
      <label htmlFor={id} className="wf-label">
        {label}
      </label>
      {lines ? (
        <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          // text, never type="number": a browser's number field hands over "" for "60,000"
          type={secret ? 'password' : 'text'}
          autoComplete={secret ? 'off' : undefined}
          inputMode={inputMode}
          dir={ltr ? 'ltr' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {(hint || maxLength !== undefined) && (
        <div className="wf-hint-row">
          {hint && <div className="wf-hint">{hint}</div>}
          {maxLength !== undefined && (
            <bdi dir="ltr" className="wf-count">
              {value.length}/{maxLength}
            </bdi>
          )}
        </div>
      )}
    </div>
  );
}

/** The form's Save button: a spinner, and no tap, while the save runs. */
export function SaveButton({ saving, onPressed }: { saving: boolean; onPressed: () => void }) {
  return (
    <div className="wf-save">
      <GlowButton label={L('حفظ', 'Save')} icon={checkmark} loading={saving} onPressed={onPressed} />
    </div>
  );
}

export function Chip({ selected, onTap, children }: { selected: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`wf-chip${selected ? ' wf-chip-on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {children}
    </button>
  );
}
