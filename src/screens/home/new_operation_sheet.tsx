// The sheet of the home's centre button: every kind of operation the user may record, as tiles,
// a transfer order for the phone that holds a line, and the operation by voice. A choice closes the
// sheet and opens the operation form for that kind, without presets, the order form, or the voice
// sheet.
import { useEffect, useRef, useState } from 'react';
import { micOutline, phonePortraitOutline } from 'ionicons/icons';
import { L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand } from '../../core/palette';
import { ActionTile } from '../../ui/cards';
import { IonModal } from '../../ui/ion_modal';
import { push } from '../../ui/nav';
import './new_operation_sheet.css';

/** The kinds that only a user allowed to record expenses may choose. */
const EXPENSE_KINDS: ReadonlySet<string> = new Set(['expense', 'income', 'capital_in', 'capital_out']);

/**
 * The operation types the sheet offers, in the catalogue's order: every type but the closing
 * difference (only the daily closing records it), and the money of the shop itself (expenses,
 * other income, the owner's deposits and withdrawals) only with the permission `expenses`.
 */
export function newOperationTypes(can: (permission: string) => boolean): OpType[] {
  const expenses = can('expenses');
  return OpType.all().filter((t) => t.code !== 'adjust' && (expenses || !EXPENSE_KINDS.has(t.code)));
}

/** A tile's choice: an operation type, a transfer order, or the operation by voice. */
type Choice = OpType | 'order' | 'voice';

interface Request {
  types: OpType[];
  done: (choice: Choice | null) => void;
}

let host: ((request: Request) => void) | null = null;

/**
 * Opens the sheet with the types `can` allows, chosen once as it opens. Settles when the sheet has
 * closed without a choice, or when the form (or the voice operation) opened from it has ended.
 * Never fails.
 */
export async function openNewOperation(can: (permission: string) => boolean, voice: () => Promise<void>): Promise<void> {
  const show = host;
  if (show === null) return;
  const choice = await new Promise<Choice | null>((done) => show({ types: newOperationTypes(can), done }));
  // the home that opened the sheet may have gone meanwhile (sign-out)
  if (choice === null || host !== show) return;
  if (choice === 'voice') return voice();
  try {
    if (choice === 'order') {
      const { OrderFormScreen } = await import('../orders/order_form');
      if (host !== show) return;
      await push(OrderFormScreen, {});
      return;
    }
    const { OperationScreen } = await import('../operations/operation_screen');
    if (host !== show) return;
    await push(OperationScreen, { op: choice });
  } catch (error) {
    // the form's code could not be fetched; the home stays as it was
    console.error('The operation form could not be opened', error);
  }
}

/** Where the sheet is drawn; mounted once by the home shell. */
export function NewOperationSheetHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const [open, setOpen] = useState(false);
  const chosen = useRef<Choice | null>(null);
  const pending = useRef<Request | null>(null);
  useEffect(() => {
    const show = (next: Request) => {
      // a second tap while the sheet is still coming up opens nothing more
      if (pending.current !== null) return next.done(null);
      pending.current = next;
      chosen.current = null;
      setRequest(next);
      setOpen(true);
    };
    host = show;
    return () => {
      if (host === show) host = null;
      // the home went away under an open sheet: its caller is told that nothing was chosen
      pending.current?.done(null);
      pending.current = null;
    };
  }, []);
  const choose = (type: Choice) => {
    chosen.current = type;
    setOpen(false);
  };
  return (
    <IonModal
      className="new-op-sheet"
      label={L('عملية جديدة', 'New operation')}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        setOpen(false);
        const r = pending.current;
        pending.current = null;
        setRequest(null);
        r?.done(chosen.current);
      }}
    >
      {request && (
        <div className="new-op-content" data-testid="new-op-sheet">
          <h2 className="new-op-title">{L('عملية جديدة', 'New operation')}</h2>
          <div className="new-op-grid">
            {request.types.map((t) => (
              <div key={t.code} className="new-op-tile" data-testid={`new-op-${t.code}`}>
                <ActionTile icon={t.icon} label={L(t.labelAr, t.labelEn)} colors={t.gradient} onTap={() => choose(t)} />
              </div>
            ))}
            <div className="new-op-tile" data-testid="new-op-order">
              <ActionTile icon={phonePortraitOutline} label={L('طلب تحويل لموبايل تاني', 'Transfer order')} colors={Brand.violetGrad} onTap={() => choose('order')} />
            </div>
            <div className="new-op-tile" data-testid="new-op-voice">
              <ActionTile icon={micOutline} label={L('بالصوت', 'By voice')} colors={Brand.greenGrad} onTap={() => choose('voice')} />
            </div>
          </div>
        </div>
      )}
    </IonModal>
  );
}
