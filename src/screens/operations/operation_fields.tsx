// The controls of the operation form, section by section. Each section draws from the form's
// values and reports a change through `change` (with `quote` false for the changes that cannot
// alter the quote); none keeps state of its own.
import { memo, useId, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, chevronDown, chevronUp, close, personCircleOutline } from 'ionicons/icons';
import { asDouble, asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { NAME_MAX, NOTE_MAX } from '../../core/text_limits';
import type { AppState } from '../../state/app_state';
import { GlowCard, GlowTile, InitialAvatar } from '../../ui/cards';
import { Money, WalletSelector } from '../../ui/cash_widgets';
import { textAround } from '../../ui/value_text';
import { SectionTitle } from '../../ui/widgets';
import { amountFilter, needsCounter, type FormState } from './operation_form';
import { sameFields, useFormValue, type FormStore } from './operation_store';
import './operation_fields.css';

/**
 * A patch carries only the fields that change together. A typed commission, for instance, travels
 * with `commissionEdited: true` in one call, so no reader sees the new text while it still counts
 * as automatic.
 */
export type Change = (patch: Partial<FormState>, options?: { quote?: boolean }) => void;

export interface SectionProps {
  op: OpType;
  /** The form's values, except that the amount and its figures may be older: read those from `form`. */
  s: FormState;
  /**
   * The amount, the commission, the fee and the quote are taken from here, either through
   * `useFormValue` or through a subscription. A section that drew them from `s` could show figures
   * left over from an earlier keystroke.
   */
  form: FormStore;
  app: AppState;
  change: Change;
  /** The application state's version: a section redraws when the company data changed. */
  version: number;
}

/**
 * A section that redraws only when one of the form's values it reads, or any other of its props,
 * changed: typing an amount then leaves the sections that do not show it alone.
 */
function section<P extends SectionProps>(view: (props: P) => ReactNode, reads: readonly (keyof FormState)[]) {
  // React keeps the last drawing when this comparison returns true. The `reads` list therefore has
  // to name each field of `s` that the view uses, including those used in its click handlers. A
  // field left out would go on showing its old value, and a handler such as the toggle in
  // `ExtraSection` would act on that old value.
  return memo(view, (a, b) => {
    // `s` is skipped here because only some of its fields matter. The other props are compared by
    // identity, so a callback such as `onPick` or a list such as `others` that is built anew on
    // each render makes the section redraw each time.
    for (const key of Object.keys(a) as (keyof P)[]) if (key !== 's' && a[key] !== b[key]) return false;
    // The fields are compared by identity as well. A picked `partner` has to be replaced by
    // another object to be noticed, since altering the same object in place would compare as
    // equal.
    return reads.every((k) => a.s[k] === b.s[k]);
  });
}

/**
 * `lineTitle` looks here for the operations whose chosen line receives the money. A transfer is
 * not in the set because its title is decided before the set is asked.
 */
const ARRIVE_TYPES: ReadonlySet<string> = new Set(['receive', 'collect', 'income', 'capital_in']);
/**
 * The chip for 5000 shows "5,000" but puts the plain text "5000" into the form, so the grouping is
 * for the eye only.
 */
const QUICK_AMOUNTS = [100, 500, 1000, 2000, 5000, 10000];
/**
 * The locale is fixed, so the chips show the digits 0-9 with commas in either language. One
 * formatter serves all the chips, as building one costs more than using it.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * Each pair is the Arabic text, then the English one. The text of the current language is what
 * ends up in `s.category`, and the English text also serves as the React key, so it must be unique
 * within its list.
 */
const EXPENSE_TYPES: readonly [string, string][] = [
  ['إيجار', 'Rent'],
  ['كهرباء', 'Electricity'],
  ['مرتبات', 'Salaries'],
  ['إنترنت', 'Internet'],
  ['نثريات', 'Petty cash'],
  ['صيانة', 'Maintenance'],
];
const INCOME_TYPES: readonly [string, string][] = [
  ['كاش باك', 'Cashback'],
  ['عمولة من الشركة', 'Agent commission'],
  ['أخرى', 'Other'],
];

/**
 * A text of `Lf` whose one value is an amount, written as every amount of the screen is: the number
 * isolated left to right and the currency after it in the sentence's own direction.
 */
export function withMoney(ar: string, en: string, key: string, app: AppState, value: number): ReactNode {
  return textAround(ar, en, key, <Money app={app} value={value} />);
}

// ---- small controls ----

export function Segments<T extends string | boolean>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string; icon?: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // The choice lives with the caller: a tap only reports the option's value, and the mark moves
  // once `value` comes back changed. Values are compared with `===`, which is why the type is
  // limited to strings and booleans. Tapping the chosen option reports it again.
  return (
    <div className="op-segments" role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <button
          key={String(o.value)}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          className={`op-segment${o.value === value ? ' op-segment-on' : ''}`}
          onClick={() => onChange(o.value)}
        >
          {o.icon !== undefined && <IonIcon icon={o.icon} aria-hidden="true" />}
          {o.label}
        </button>
      ))}
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`op-chip${selected ? ' op-chip-on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  /**
   * The field is controlled, so text typed without a handler does not stay: React puts `value`
   * back. The same happens if the caller does not store what it is told.
   */
  onChange?: (text: string) => void;
  inputMode?: 'decimal' | 'tel' | 'text';
  /**
   * A read-only field can still be focused and its text copied, as the customer's number of an
   * order needs. `disabled` also gives the whole field its dimmed class and is used where the user
   * lacks the right to edit.
   */
  readOnly?: boolean;
  disabled?: boolean;
  /**
   * Only `undefined` means no help. A null would still draw the empty line and point the field's
   * description at it.
   */
  help?: ReactNode;
  multiline?: boolean;
  ltr?: boolean;
  /** A limit on typing, with the count of characters shown under the field. */
  maxLength?: number;
}

export function TextField({ label, value, onChange, inputMode = 'text', readOnly, disabled, help, multiline, ltr, maxLength }: TextFieldProps) {
  // Several of these fields stand on one form, so each needs an id of its own to tie its label and
  // its help text to the right input.
  const id = useId();
  const helpId = `${id}-help`;
  // Both the one-line and the multi-line control take these, so a limit or a state added here
  // reaches the two alike. Without `ltr` the direction stays undefined and the field follows the
  // page, while numbers and references ask for left to right even on an Arabic screen.
  const common = {
    id,
    className: 'op-input',
    value,
    readOnly,
    disabled,
    maxLength,
    dir: ltr ? 'ltr' : undefined,
    'aria-describedby': help === undefined ? undefined : helpId,
  };
  // The browser applies `maxLength` to typing only. A longer text that came from a preset stays
  // whole and the count then reads, say, 95/80. `value.length` counts the same UTF-16 units as the
  // browser's limit, so the two agree on emoji too.
  return (
    <div className={`op-field${disabled ? ' op-field-disabled' : ''}`}>
      {maxLength === undefined ? (
        <label className="op-field-label" htmlFor={id}>
          {label}
        </label>
      ) : (
        // the count stands at the end of the label's line, so the field keeps its height beside its buttons
        <div className="op-field-head">
          <label className="op-field-label" htmlFor={id}>
            {label}
          </label>
          <bdi dir="ltr" className="op-field-count">
            {value.length}/{maxLength}
          </bdi>
        </div>
      )}
      {multiline ? (
        <textarea {...common} rows={2} onChange={(e) => onChange?.(e.target.value)} />
      ) : (
        <input
          {...common}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          onChange={(e) => onChange?.(e.target.value)}
        />
      )}
      {help !== undefined && (
        <span className="op-field-help" id={helpId}>
          {help}
        </span>
      )}
    </div>
  );
}

// ---- sections, top to bottom ----

export function SmsCard() {
  return (
    <GlowCard className="op-sms-card" padding={12}>
      <div className="op-sms-row">
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
        <strong>{L('البيانات دي جاية من رسالة المحفظة — راجعها ودوس حفظ.', 'Filled from the wallet SMS — check it and save.')}</strong>
      </div>
    </GlowCard>
  );
}

/** The strip of lines; memoised on its list and choice, so typing an amount does not redraw it. */
export const LineStrip = memo(function LineStrip({
  title,
  wallets,
  selectedId,
  onSelect,
}: {
  title: string;
  wallets: readonly JsonMap[];
  selectedId: number | null;
  /**
   * This function and `wallets` need to keep their identity between the parent's renders. A new
   * one on each render would defeat the memo and redraw the strip at every change.
   */
  onSelect: (wallet: JsonMap) => void;
}) {
  return (
    <section className="op-section" aria-label={title}>
      <SectionTitle title={title} />
      <WalletSelector wallets={wallets} selectedId={selectedId} onSelect={onSelect} label={title} />
    </section>
  );
});

/**
 * The transfer test comes first, then the set of arriving types, and the rest fall through to the
 * plain title. So `transfer` gives "From line", `collect` gives "Money arrives on" and `bill`
 * gives "Line".
 */
export function lineTitle(op: OpType): string {
  if (op.code === 'transfer') return L('من خط', 'From line');
  if (ARRIVE_TYPES.has(op.code)) return L('الفلوس هتدخل على', 'Money arrives on');
  return L('الخط', 'Line');
}

/** An order's line cannot change; a line the phone does not know is said so in place of the strip. */
export function OrderLine({ op, line }: { op: OpType; line: JsonMap | null }) {
  const title = lineTitle(op);
  // Without a known line there is nothing to select, so the message takes the strip's place and is
  // announced as an alert.
  if (line === null) {
    return (
      <section className="op-section" aria-label={title}>
        <SectionTitle title={title} />
        <div className="op-order-unknown" role="alert">
          {L('خط الأمر ده مش موجود على الموبايل. حدّث البيانات وجرب تاني.', "This order's line is not known on this phone. Refresh the data and try again.")}
        </div>
      </section>
    );
  }
  // The strip holds the order's line alone, already selected, and its handler does nothing. A tap
  // therefore leaves the order on its line.
  return <LineStrip title={title} wallets={[line]} selectedId={line.id as number} onSelect={() => undefined} />;
}

export function AmountSection({
  op,
  s,
  form,
  app,
  change,
  inputRef,
  caretToEnd,
  autoFocus,
}: SectionProps & { inputRef: RefObject<HTMLInputElement | null>; caretToEnd: RefObject<boolean>; autoFocus: boolean }) {
  // Only a receive can have the commission on top or taken out, so the switch, its example and the
  // two special titles hang on this one test.
  const receive = op.code === 'receive';
  const title = receive
    ? s.receiveOnTop
      ? L('العميل عايز يستلم كام كاش؟', 'Cash the customer wants')
      : L('المبلغ اللي وصل على الخط', 'Amount that arrived on the line')
    : L('المبلغ', 'Amount');
  // An order brings its own amount. The field then becomes read-only and the quick amounts are not
  // drawn, because a chip would change the amount without going through the field.
  const ordered = s.orderId !== null;
  return (
    <section className="op-section">
      <SectionTitle title={title} />
      {receive && (
        <div className="op-on-top">
          <Segments
            label={L('العمولة', 'Commission')}
            value={s.receiveOnTop}
            options={[
              { value: true, label: L('العمولة فوق المبلغ', 'Commission on top') },
              { value: false, label: L('العمولة من المبلغ', 'Commission taken out') },
            ]}
            onChange={(v) => {
              // The form gets the choice first, and as no `quote: false` is given the quote
              // follows it: the same 5000 means another total once the commission moves on top.
              change({ receiveOnTop: v });
              // The choice is also handed to the application, whose stored value is where the next
              // receive starts. `void` marks that the result is not waited for, so the switch
              // reacts at once.
              void app.setReceiveOnTop(v);
            }}
          />
          <div className="op-example">
            {s.receiveOnTop
              ? L(
                  'مثال: عايز يستلم 5000 ← يحوّل لك 5075 (العمولة 75) ويستلم 5000 كاش صافي.',
                  'Example: wants 5000 → sends you 5075 (commission 75) and takes 5000 cash.',
                )
              : L(
                  'مثال: حوّل 5000 ← العمولة 75 بتتخصم ويستلم 4925 كاش.',
                  'Example: sent 5000 → the 75 commission is kept and he takes 4925 cash.',
                )}
          </div>
        </div>
      )}
      <div className="op-amount">
        <AmountInput form={form} change={change} label={title} readOnly={ordered} autoFocus={autoFocus} inputRef={inputRef} caretToEnd={caretToEnd} />
        <span className="op-amount-suffix">{app.currency}</span>
      </div>
      {!ordered && <QuickAmounts change={change} />}
    </section>
  );
}

/**
 * The amount field. Its text is the browser's own (an uncontrolled input): a keystroke goes to the
 * form, which prices it and writes the summary's figures, and nothing of React draws again for it.
 * Whatever else sets the amount (a quick amount, a filtered character) is written into the field by
 * the form's change itself, so the field never shows another amount than the form holds.
 */
function AmountInput({
  form,
  change,
  label,
  readOnly,
  autoFocus,
  inputRef,
  caretToEnd,
}: {
  form: FormStore;
  change: Change;
  label: string;
  readOnly: boolean;
  autoFocus: boolean;
  /**
   * The caller owns this ref and can reach the field through it, while the effect below uses it to
   * write the amount.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /** Set when the amount was given from outside the field (a quick amount): the caret goes after it. */
  caretToEnd: RefObject<boolean>;
}) {
  // The amount is read once, at the first render, and handed over as the default value. Later
  // amounts arrive through `follow`, so this value must not be tied to the form again.
  const [initial] = useState(() => form.get().amount);
  // A layout effect runs before the browser paints, so the field does not flash an older amount or
  // a misplaced caret. What `form.subscribe` returns is used as the cleanup, which ends the
  // subscription when the field goes away or the form is replaced.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    const follow = () => {
      const amount = form.get().amount;
      // Typing "5a" stores "5", because `amountFilter` drops the letter, and this line then takes
      // the letter out of the field. When both texts agree nothing is written, so the browser
      // keeps its own caret and undo history.
      if (input.value !== amount) input.value = amount;
      if (!caretToEnd.current) return;
      // The request is good for one use. If the flag stayed set, each later keystroke in the
      // middle of the number would throw the caret to its end.
      caretToEnd.current = false;
      input.focus();
      // The caret is placed after the value was written and the field focused, since either of
      // those can move it. The length is that of the new amount, so "5000" puts it at 4.
      input.setSelectionRange(amount.length, amount.length);
    };
    // One run before subscribing covers an amount set between the first render and this effect,
    // and a caret request that was already waiting.
    follow();
    return form.subscribe(follow);
  }, [form, caretToEnd, inputRef]);
  return (
    <input
      ref={inputRef}
      className="op-amount-input"
      aria-label={label}
      inputMode="decimal"
      placeholder="0"
      dir="ltr"
      autoFocus={autoFocus}
      readOnly={readOnly}
      defaultValue={initial}
      onChange={(e) => change({ amount: amountFilter(e.target.value) })}
    />
  );
}

/**
 * `change` is the only prop, so these chips redraw only when that function is replaced. None is
 * shown as selected: a tap fills the field and leaves no lasting choice behind.
 */
const QuickAmounts = memo(function QuickAmounts({ change }: { change: Change }) {
  return (
    <div className="op-chips op-quick">
      {QUICK_AMOUNTS.map((v) => (
        <Chip key={v} label={<bdi dir="ltr">{grouped.format(v)}</bdi>} selected={false} onTap={() => change({ amount: String(v) })} />
      ))}
    </div>
  );
});

/**
 * The phone goes through the quote, because the number can decide the transfer channel and with it
 * the price. The name and the picked customer cannot, so they skip it. A collect has no phone
 * field here: it rests on the picked customer.
 */
export const CustomerSection = section(function CustomerSection({ op, s, app, change, onPick }: SectionProps & { onPick: () => void }) {
  // the customer types, and the payment of what a customer owes
  if (!op.isCustomer && op.code !== 'collect') return null;
  // A picked customer takes the place of the name field. Removing him sets only `partner` to null,
  // so the field returns with whatever `s.name` holds and the phone stays as it was.
  const partner = s.partner;
  return (
    <section className="op-section">
      <SectionTitle title={L('العميل', 'Customer')} />
      {op.code !== 'collect' && (
        <TextField
          label={op.code === 'receive' ? L('رقم المُرسل (اختياري)', 'Sender number (optional)') : L('رقم العميل', 'Customer number')}
          value={s.phone}
          inputMode="tel"
          ltr
          readOnly={s.orderId !== null}
          onChange={(phone) => change({ phone })}
        />
      )}
      {partner === null ? (
        <div className="op-name-row">
          <TextField
            label={L('اسم العميل (اختياري)', 'Customer name (optional)')}
            value={s.name}
            maxLength={NAME_MAX}
            onChange={(name) => change({ name }, { quote: false })}
          />
          <button type="button" className="op-pick-button" data-testid="op-pick-customer" aria-label={L('اختار عميل', 'Choose a customer')} onClick={onPick}>
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <GlowTile
          leading={<InitialAvatar name={asStr(partner.name)} size={40} />}
          title={asStr(partner.name)}
          subtitle={withMoney('رصيده: {b}', 'Balance: {b}', 'b', app, asDouble(partner.balance))}
          trailing={
            <button
              type="button"
              className="op-icon-button"
              aria-label={L('شيل العميل', 'Remove the customer')}
              onClick={() => change({ partner: null }, { quote: false })}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          }
        />
      )}
    </section>
  );
}, ['phone', 'name', 'partner', 'orderId']);

/**
 * Each entry is the code, the Arabic label and the English label. The code is what goes into the
 * form and the request and is matched against the quote's channel, so it must not be translated or
 * renamed on its own.
 */
const CHANNELS: readonly [string, string, string][] = [
  ['same', 'نفس الشبكة', 'Same network'],
  ['other', 'محفظة تانية', 'Other wallet'],
  ['instapay', 'بنك / إنستا باي', 'Bank / InstaPay'],
];

export function ChannelSection({ op, s, form, app, change, version }: SectionProps) {
  // The quote is replaced at each keystroke, but this picks one short text or null out of it. Two
  // quotes for the same channel therefore give an equal value.
  const shown = useFormValue(form, channelShown);
  // `version` is passed although the chips never read it. It is part of the memo's comparison, so
  // a change in the company data makes them look the line up again even when `app` is the same
  // object.
  return <ChannelChips op={op} walletId={s.walletId} shown={shown} app={app} change={change} version={version} />;
}

/** The channel the user tapped, else the one the quote was priced for. */
const channelShown = (s: FormState) => s.channel ?? (s.quote === null ? null : asStr(s.quote.channel));

// Drawn from the chosen channel rather than from the whole quote, which every keystroke replaces.
const ChannelChips = memo(function ChannelChips({
  op,
  walletId,
  shown,
  app,
  change,
}: Omit<SectionProps, 's' | 'form'> & { walletId: number | null; shown: string | null }) {
  const line = app.walletById(walletId);
  // A channel is asked for only when sending from a line of the kind `wallet`. With no line
  // chosen, an unknown id or another kind of line the section is absent.
  if (op.code !== 'send' || line === null || asStr(line.kind) !== 'wallet') return null;
  return (
    <section className="op-section">
      <SectionTitle title={L('نوع التحويل', 'Transfer type')} />
      <div className="op-chips" role="group" aria-label={L('نوع التحويل', 'Transfer type')}>
        {CHANNELS.map(([code, ar, en]) => (
          <Chip key={code} label={L(ar, en)} selected={shown === code} onTap={() => change({ channel: code })} />
        ))}
      </div>
    </section>
  );
});

/**
 * The two codes stay `paid` and `credit` for each operation and only their labels turn round. In a
 * receive the user hands cash to the customer, so credit there means keeping the money for him,
 * not lending it.
 */
export const PaymentSection = section(function PaymentSection({ op, s, change }: SectionProps) {
  if (!op.isCustomer) return null;
  const receive = op.code === 'receive';
  const title = L('طريقة الدفع', 'Payment');
  return (
    <section className="op-section">
      <SectionTitle title={title} />
      <Segments
        label={title}
        value={s.paymentMode}
        options={[
          { value: 'paid', label: receive ? L('سلّمته كاش', 'Paid cash') : L('دفع كاش', 'Paid now') },
          { value: 'credit', label: receive ? L('تفضل له عندي', 'Keep for him') : L('آجل', 'On account') },
        ]}
        onChange={(paymentMode) => change({ paymentMode })}
      />
    </section>
  );
}, ['paymentMode']);

/** The cash line that takes or pays the customer's money; none in credit, where no cash moves. */
export const CashLineSection = section(function CashLineSection({ op, s, app, change, others }: SectionProps & { others: readonly JsonMap[] }) {
  // A transfer also uses `counterWalletId`, but as its destination, so it is kept out of this
  // section. `needsCounter` gets the whole form, while a redraw depends on the list at the end: a
  // field it comes to rely on belongs in that list too.
  if (!needsCounter(op, s) || op.code === 'transfer' || others.length === 0) return null;
  const label = op.code === 'receive' ? L('هتدفع للعميل من', 'Pay the customer from') : L('فلوس العميل هتدخل', 'Customer money goes to');
  // The ids stand in the same order as `others`, and the options below pick theirs by index.
  // Filtering or sorting one without the other would give options the wrong value.
  const ids = others.map((w) => lineOptionId(w));
  // An id that is not among the options gives an empty text. With 1 chosen and the options 2 and
  // 3, the hidden blank option is drawn and selected, where the browser would otherwise show the
  // first line as if it had been chosen.
  const selected = s.counterWalletId !== null && ids.includes(s.counterWalletId) ? String(s.counterWalletId) : '';
  return (
    <section className="op-section">
      <label className="op-field">
        <span className="op-field-label">{label}</span>
        <select
          className="op-input op-select"
          value={selected}
          onChange={(e) => change({ counterWalletId: lineOptionId({ id: e.target.value }) })}
        >
          {selected === '' && <option value="" disabled hidden />}
          {others.map((w, i) => (
            <option key={`${asStr(w.id)}-${i}`} value={String(ids[i])}>
              {`${asStr(w.name)} (${app.money(asDouble(w.balance))})`}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}, ['paymentMode', 'counterWalletId']);

/** A line's id as an item of the drop-down: a text id is parsed, one that is no number counts as 0. */
function lineOptionId(w: JsonMap): number {
  const id = w.id;
  // Numbers lose their fraction, so 3.7 gives 3, and NaN or an infinity gives 0. The drop-down's
  // own value comes back as text and passes through the same function, so " 12 " gives 12 and
  // "12a" gives 0 on both ways.
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : 0;
  const text = asStr(id).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export const CategorySection = section(function CategorySection({ op, s, change }: SectionProps) {
  if (op.code !== 'expense' && op.code !== 'income') return null;
  const types = op.code === 'expense' ? EXPENSE_TYPES : INCOME_TYPES;
  return (
    <section className="op-section">
      <SectionTitle title={op.code === 'expense' ? L('نوع المصروف', 'Expense type') : L('نوع الإيراد', 'Income type')} />
      <div className="op-chips">
        {types.map(([ar, en]) => {
          // The chip and the text field below share `s.category`. A chip is lit only while the
          // text equals its label in the current language, so editing one letter, or a text stored
          // in the other language, leaves all of them unlit.
          const label = L(ar, en);
          return <Chip key={en} label={label} selected={s.category === label} onTap={() => change({ category: label }, { quote: false })} />;
        })}
      </div>
      <TextField label={L('البيان', 'Description')} value={s.category} maxLength={NAME_MAX} onChange={(category) => change({ category }, { quote: false })} />
    </section>
  );
}, ['category']);

/**
 * A null automatic figure means there is no quote yet, and the help line is then left out. That
 * differs from 0, which is shown as a price.
 */
const commissionFigures = (s: FormState) => ({
  commission: s.commission,
  fee: s.fee,
  autoCommission: s.quote === null ? null : asDouble(s.quote.auto_commission),
  autoFee: s.quote === null ? null : asDouble(s.quote.auto_fee),
});

export function CommissionSection({ op, form, app, change, version }: SectionProps) {
  // The selector builds a new object at each call, so comparing by identity would report a change
  // every time. `sameFields` is passed so that the fields are compared instead.
  const figures = useFormValue(form, commissionFigures, sameFields);
  return <CommissionFields op={op} app={app} change={change} version={version} {...figures} />;
}

// Drawn from the figures it shows rather than from the whole quote, which every keystroke replaces.
const CommissionFields = memo(function CommissionFields({
  op,
  app,
  change,
  commission,
  fee,
  autoCommission,
  autoFee,
}: Omit<SectionProps, 's' | 'form'> & { commission: string; fee: string; autoCommission: number | null; autoFee: number | null }) {
  const customer = op.isCustomer;
  const seeFees = app.can('see_fees');
  // A customer operation draws the commission for everyone and the fee only with `see_fees`. A
  // transfer has the fee alone, so without that right the whole section goes. Editing is a
  // separate right: `edit_commission` and `edit_fee` decide whether a visible field is disabled.
  if (!customer && !(op.code === 'transfer' && seeFees)) return null;
  return (
    <section className="op-section">
      <SectionTitle title={L('العمولة', 'Commission')} />
      <div className="op-row">
        {customer && (
          <TextField
            label={L('عمولتك من العميل', 'Your commission')}
            value={commission}
            inputMode="decimal"
            ltr
            disabled={!app.can('edit_commission')}
            help={autoCommission === null ? undefined : withMoney('حسب التسعيرة: {v}', 'Price list: {v}', 'v', app, autoCommission)}
            onChange={(commission) => change({ commission, commissionEdited: true })}
          />
        )}
        {seeFees && (
          <TextField
            label={L('رسوم الشركة', 'Provider fee')}
            value={fee}
            inputMode="decimal"
            ltr
            disabled={!app.can('edit_fee')}
            help={autoFee === null ? undefined : withMoney('المتوقع: {v}', 'Expected: {v}', 'v', app, autoFee)}
            onChange={(fee) => change({ fee, feeEdited: true })}
          />
        )}
      </div>
    </section>
  );
});

/**
 * Closing the section hides its fields but clears nothing. A reference or note already typed stays
 * in the form and is there again when the section is reopened.
 */
export const ExtraSection = section(function ExtraSection({ s, change }: SectionProps) {
  return (
    <section className="op-section">
      <button
        type="button"
        className="op-text-button"
        aria-expanded={s.showExtra}
        onClick={() => change({ showExtra: !s.showExtra }, { quote: false })}
      >
        {L('رقم العملية وملاحظات', 'Reference and notes')}
        <IonIcon icon={s.showExtra ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {s.showExtra && (
        <>
          <TextField
            label={L('رقم العملية من رسالة الشركة', 'Transaction number (from the SMS)')}
            value={s.reference}
            ltr
            onChange={(reference) => change({ reference }, { quote: false })}
          />
          <TextField label={L('ملاحظات', 'Notes')} value={s.note} multiline maxLength={NOTE_MAX} onChange={(note) => change({ note }, { quote: false })} />
        </>
      )}
    </section>
  );
}, ['showExtra', 'reference', 'note']);

