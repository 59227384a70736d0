// The pieces that list screens with bottom-sheet forms share: the sheet that completes with true
// after a save, the save's busy state, a screen's numbered loads, and a drop-down of records by id.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { asInt, asStr, type JsonMap } from '../core/format';
import type { AppState } from '../state/app_state';
import { showError } from './messages';
import { ErrorView, LoadingView } from './widgets';
import { useShown } from './use_loads';
import './form_fields.css';
import './form_sheet.css';
import { IonModal } from './ion_modal';

/** A bottom sheet of one form at a time; `close(true)` after a save runs what `show` was given. */
export function useSheet<T>() {
  const [open, setOpen] = useState<{ subject: T } | null>(null);
  const [visible, setVisible] = useState(false);
  const saved = useRef(false);
  const after = useRef<() => void>(() => {});
  const show = (subject: T, onSaved: () => void) => {
    saved.current = false;
    after.current = onSaved;
    setOpen({ subject });
    setVisible(true);
  };
  const close = (didSave: boolean) => {
    saved.current = didSave;
    setVisible(false);
  };
  const dismissed = () => {
    setVisible(false);
    setOpen(null);
    if (saved.current) after.current();
  };
  return { open, visible, show, close, dismissed };
}

export function Sheet({ visible, onDismissed, testId, label, children }: { visible: boolean; onDismissed: () => void; testId: string; label: string; children: ReactNode }) {
  return (
    <IonModal className="pr-sheet" label={label} isOpen={visible} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={onDismissed}>
      <IonContent>
        <div className="pr-form" data-testid={testId}>
          {children}
        </div>
      </IonContent>
    </IonModal>
  );
}

/** The busy state of a form's save: one request at a time, state changes only while it is shown. */
export function useSaving() {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const shown = useShown();
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }
  return { saving, run, shown };
}

/**
 * A screen's loads: the newest answer and the last error, loaded once after the first frame.
 * Nothing is cleared before a request, so a retry keeps the error view and a reload keeps the old
 * answer until the new one; only the newest load may change what is shown.
 */
export function useLoaded(load: () => Promise<JsonMap>) {
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const lastLoad = useRef(0);
  const shown = useShown();

  async function _load(): Promise<void> {
    const n = ++lastLoad.current;
    try {
      const got = await load();
      if (n === lastLoad.current && shown.current) setAnswer(got);
    } catch (e) {
      if (n === lastLoad.current && shown.current) setError(e);
    }
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones come from Retry, a pull and saves
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { answer, error, _load, shown };
}

/**
 * After a save in a sheet: the list again, then the company data, so that every view reading them
 * (the estimate's rules, the branch choices, the user's own rights) carries the change.
 */
export async function reloadThenRefresh(load: () => Promise<void>, shown: { readonly current: boolean }, app: Pick<AppState, 'refresh'>): Promise<void> {
  await load();
  if (shown.current) await app.refresh();
}

/**
 * The floating button of a list screen, at its bottom corner on the end side; `lift` raises it by
 * that many pixels (over the home's bar).
 */
export function FloatingButton({ icon, label, testId, onTap, lift }: { icon: string; label: string; testId?: string; onTap: () => void; lift?: number }) {
  return (
    <div slot="fixed" className="ws-fab-place" style={lift === undefined ? undefined : ({ '--ws-lift': `${lift}px` } as CSSProperties)}>
      <button type="button" className="ws-fab ion-activatable" data-testid={testId} onClick={onTap}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
    </div>
  );
}

/** Until the first answer the loading view, or the error view with Retry after a failure. */
export function Loaded({ answer, error, onRetry, children }: { answer: JsonMap | null; error: unknown; onRetry: () => void; children: (answer: JsonMap) => ReactNode }) {
  if (answer !== null) return children(answer);
  return error !== null ? <ErrorView error={error} onRetry={onRetry} /> : <LoadingView />;
}

/**
 * A drop-down of records by id, with "none" first. An id that is not among the choices (a record
 * gone since) shows as no choice at all, or as "none" when `unlistedAsNone` says so, and is kept
 * until another entry is picked.
 */
export function IdChoice({
  label,
  none,
  choices,
  value,
  onChoose,
  testId,
  note,
  unlistedAsNone = false,
}: {
  label: string;
  none: string;
  choices: JsonMap[];
  value: number | null;
  onChoose: (id: number | null) => void;
  testId: string;
  note?: string;
  unlistedAsNone?: boolean;
}) {
  const listed = value === null || choices.some((c) => asInt(c.id) === value);
  const blank = !listed && !unlistedAsNone;
  return (
    <label className="wf-select">
      <span className="wf-select-label">{label}</span>
      <select
        data-testid={testId}
        value={value === null || !listed ? (blank ? '' : 'none') : String(value)}
        onChange={(e) => {
          const picked = e.target.value;
          if (picked === 'none') onChoose(null);
          else if (picked !== '') onChoose(asInt(picked));
        }}
      >
        {blank && <option value="" disabled />}
        <option value="none">{none}</option>
        {choices.map((c, i) => (
          <option key={`${asStr(c.id)}-${i}`} value={String(asInt(c.id))}>
            {asStr(c.name)}
          </option>
        ))}
      </select>
      {note && <span className="wf-hint">{note}</span>}
    </label>
  );
}
