// The question asked before an operation is cancelled: why. A dialog of its own because the shared
// confirmation has no text field; it uses the same lazily loaded alert element.
import { L } from '../core/i18n';
import { alertController } from '../ui/overlay_elements';
import './transaction_detail.css';

/**
 * Asks for the reason of a cancellation. Gives the text as typed (the caller trims it) when "Cancel
 * it" was pressed, null for Back, a tap outside or the back key.
 */
export async function askCancelReason(): Promise<string | null> {
  const el = await alertController.create({
    header: L('إلغاء العملية', 'Cancel operation'),
    // the field's label: a text field of the alert shows only its placeholder, gone once typed in
    message: L('السبب', 'Reason'),
    cssClass: ['kit-confirm', 'tx-cancel-dialog'],
    backdropDismiss: true,
    inputs: [
      {
        name: 'reason',
        type: 'text',
        placeholder: L('السبب', 'Reason'),
        attributes: { 'aria-label': L('السبب', 'Reason'), enterkeyhint: 'done', 'data-testid': 'tx-cancel-reason' },
      },
    ],
    buttons: [
      { text: L('رجوع', 'Back'), role: 'cancel', cssClass: 'kit-confirm-cancel' },
      { text: L('إلغاء العملية', 'Cancel it'), role: 'confirm', cssClass: 'tx-cancel-ok' },
    ],
  });
  await el.present();
  // the field takes the focus at once, so the keyboard comes up with the dialog
  el.querySelector<HTMLInputElement>('input')?.focus();
  const { data, role } = await el.onDidDismiss<{ values?: Record<string, unknown> }>();
  if (role !== 'confirm') return null;
  const typed = data?.values?.reason;
  return typeof typed === 'string' ? typed : '';
}
