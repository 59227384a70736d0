// The two ways other screens obtain a customer: the picker (a search, or a new customer) and the
// customer dialog (a new customer, or a changed name and mobile). Both hand back the server's record.
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../../ui/ion_modal';
import { personAddOutline, searchOutline } from 'ionicons/icons';
import { asDouble, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { NAME_MAX } from '../../core/text_limits';
import type { AppState } from '../../state/app_state';
import { InitialAvatar } from '../../ui/cards';
import { Money } from '../../ui/cash_widgets';
import { openDetachedSheet } from '../../ui/detached_sheet';
import { openDialog } from '../../ui/dialog';
import { showError, showMessage } from '../../ui/messages';
import { customerBody, pickerQuery } from './customers';
import { useLoads } from '../../ui/use_loads';
import { Field } from '../../ui/form_fields';
import '../../ui/search_field.css';
import './customers_screen.css';

/**
 * Puts the focus on the element once the sheet or dialog around it has come up: the overlay takes
 * the focus to itself while it rises, so an earlier focus would be lost.
 */
function useFocusWhenShown<B extends HTMLElement>(target: (box: B) => HTMLElement | null | undefined): RefObject<B | null> {
  const box = useRef<B | null>(null);
  useEffect(() => {
    const modal = box.current?.closest('ion-modal');
    const focus = () => {
      if (box.current) target(box.current)?.focus();
    };
    if (!modal) {
      focus();
      return;
    }
    modal.addEventListener('ionModalDidPresent', focus);
    return () => modal.removeEventListener('ionModalDidPresent', focus);
    // the target is found anew when the overlay is up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return box;
}

/** Whether the screen that asked is still on screen. */
export type StillShown = () => boolean;

/**
 * The customer picker as a sheet: the record of the tapped row or of a customer made through
 * "New customer", or null when the sheet is dismissed.
 */
export function pickCustomer(app: AppState): Promise<JsonMap | null> {
  return openDetachedSheet<JsonMap | null>(app, (closed) => <PickerSheet app={app} onClosed={closed} />);
}

function PickerSheet({ app, onClosed }: { app: AppState; onClosed: (result: JsonMap | null) => void }) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<JsonMap | null>(null);
  const choose = (customer: JsonMap) => {
    chosen.current = customer;
    setOpen(false);
  };
  return (
    <IonModal
      className="cu-picker"
      label={L('اختار عميل', 'Choose a customer')}
      isOpen={open}
      breakpoints={[0, 0.8]}
      initialBreakpoint={0.8}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <CustomerPicker app={app} onChoose={choose} />
    </IonModal>
  );
}

function CustomerPicker({ app, onChoose }: { app: AppState; onChoose: (customer: JsonMap) => void }) {
  const [search, setSearch] = useState('');
  const [items, setItems] = useState<JsonMap[]>([]);
  const [busy, setBusy] = useState(false);
  const { shown, start } = useLoads();
  const input = useRef<HTMLInputElement>(null);
  const box = useFocusWhenShown<HTMLDivElement>(() => input.current);

  async function _load(text: string): Promise<void> {
    // a search that a newer one has overtaken changes nothing
    const isNewest = start();
    setBusy(true);
    try {
      const answer = await app.api.getMap('/customers', pickerQuery(text));
      if (isNewest()) setItems(objectsOf(answer.items));
    } catch (failure) {
      if (isNewest()) showError(failure);
    } finally {
      if (isNewest()) setBusy(false);
    }
  }

  useEffect(() => {
    void _load('');
    // the first load only; later ones come from a submitted search
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    input.current?.blur();
    void _load(search);
  };

  async function _new(): Promise<void> {
    const made = await editCustomer(app, null, () => shown.current);
    if (made !== null && shown.current) onChoose(made);
  }

  return (
    <div className="cu-picker-body" data-testid="customer-picker" ref={box}>
      <CustomerSearch value={search} onChange={setSearch} onSubmit={submit} testId="picker-search" inputRef={input} />
      <button type="button" className="cu-picker-row cu-picker-new" data-testid="picker-new" onClick={() => void _new()}>
        <IonIcon icon={personAddOutline} aria-hidden="true" className="cu-picker-new-icon" />
        <span>{L('عميل جديد', 'New customer')}</span>
      </button>
      <div className="cu-progress" aria-hidden={!busy}>
        {busy && <div className="cu-progress-bar" role="progressbar" aria-label={L('بيحمّل', 'Loading')} />}
      </div>
      <div className="cu-picker-list">
        {items.map((c, i) => (
          <button key={`${asStr(c.id)}-${i}`} type="button" className="cu-picker-row" data-testid="picker-row" onClick={() => onChoose(c)}>
            <InitialAvatar name={asStr(c.name)} size={38} />
            <span className="cu-picker-text">
              <span className="cu-picker-name">{asStr(c.name)}</span>
              <bdi dir="ltr" className="cu-picker-phone">
                {asStr(c.phone)}
              </bdi>
            </span>
            <span className="cu-picker-balance">
              <Money app={app} value={asDouble(c.balance)} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The search of a customer by name or number; typing alone asks nothing, the keyboard's search key does. */
export function CustomerSearch({
  value,
  onChange,
  onSubmit,
  testId,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (e: FormEvent) => void;
  testId: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <form className="tx-search" role="search" onSubmit={onSubmit}>
      <IonIcon icon={searchOutline} className="tx-search-icon" aria-hidden="true" />
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        className="tx-search-input"
        data-testid={testId}
        placeholder={L('ابحث بالاسم أو الرقم', 'Search name or number')}
        aria-label={L('ابحث بالاسم أو الرقم', 'Search name or number')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </form>
  );
}

/**
 * The customer dialog for `customer`, or for a new customer without one. Gives back the record
 * the server saved, or null after Cancel, a dismissal or a failed save.
 */
export async function editCustomer(app: AppState, customer: JsonMap | null, stillShown: StillShown = () => true): Promise<JsonMap | null> {
  let body: JsonMap | null = null;
  await openDialog(
    (close) => (
      <CustomerDialog
        customer={customer}
        onCancel={close}
        onSave={(b) => {
          body = b;
          close();
        }}
      />
    ),
    { dismissible: true, className: 'cu-dialog', label: customer === null ? L('عميل جديد', 'New customer') : L('تعديل العميل', 'Edit customer') },
  ).closed;
  if (body === null) return null;
  try {
    return await app.api.postMap('/customers', body);
  } catch (failure) {
    if (stillShown()) showError(failure);
    return null;
  }
}

function CustomerDialog({ customer, onCancel, onSave }: { customer: JsonMap | null; onCancel: () => void; onSave: (body: JsonMap) => void }) {
  const [name, setName] = useState(() => asStr(customer?.name));
  const [phone, setPhone] = useState(() => asStr(customer?.phone));
  const box = useFocusWhenShown<HTMLFormElement>((form) => form.querySelector('input'));
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    const built = customerBody(name, phone, customer);
    // a mobile that is no number is said at once; the dialog stays with what was typed
    if ('refusal' in built) {
      showMessage(built.refusal, { error: true });
      return;
    }
    onSave(built.body);
  };
  return (
    <form className="kit-dialog-card cu-dialog-card" data-testid="customer-dialog" onSubmit={save} ref={box}>
      <h2 className="kit-dialog-title">{customer === null ? L('عميل جديد', 'New customer') : L('تعديل العميل', 'Edit customer')}</h2>
      <div className="cu-dialog-fields">
        <Field label={L('الاسم', 'Name')} value={name} onChange={setName} maxLength={NAME_MAX} />
        <Field label={L('الموبايل', 'Mobile')} value={phone} onChange={setPhone} inputMode="tel" ltr />
      </div>
      <div className="kit-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {L('إلغاء', 'Cancel')}
        </IonButton>
        <IonButton fill="clear" type="submit" data-testid="customer-save">
          {L('حفظ', 'Save')}
        </IonButton>
      </div>
    </form>
  );
}
