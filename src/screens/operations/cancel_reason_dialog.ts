// The question asked before an operation is cancelled: why. A dialog of its own because the shared
// confirmation has no text field; it uses the same lazily loaded alert element.
import { ApiException } from '../../core/api_client';
import { errorText, L } from '../../core/i18n';
import { alertController } from '../../ui/overlay_elements';
import './transaction_detail.css';

/**
 * Asks for the reason of a cancellation. Gives the text as typed (the caller trims it) when "Cancel
 * it" was pressed with a reason, null for Back, a tap outside or the back key. "Cancel it" with an
 * empty reason keeps the dialog open and says what is missing: the server refuses a cancellation
 * without one, so it is never sent.
 */
export async function askCancelReason(): Promise<string | null> {
  const el = await alertController.create({
    header: L('إلغاء العملية', 'Cancel operation'),
    // the field's label: a text field of the alert shows only a placeholder, gone once typed in
    message: L('السبب', 'Reason'),
    cssClass: ['kit-confirm', 'tx-cancel-dialog'],
    backdropDismiss: true,
    inputs: [
      {
        name: 'reason',
        type: 'text',
        attributes: { 'aria-label': L('السبب', 'Reason'), enterkeyhint: 'done', 'data-testid': 'tx-cancel-reason' },
      },
    ],
    buttons: [
      { text: L('رجوع', 'Back'), role: 'cancel', cssClass: 'kit-confirm-cancel' },
      {
        text: L('إلغاء العملية', 'Cancel it'),
        role: 'confirm',
        cssClass: 'tx-cancel-ok',
        handler: (values: Record<string, unknown> | undefined) => {
          const typed = values?.reason;
          if (typeof typed === 'string' && typed.trim() !== '') return true;
          // the server's own refusal of an empty reason, in the same words
          el.subHeader = errorText(new ApiException('reason_required', '', 0));
          const field = el.querySelector<HTMLInputElement>('input');
          // the complaint goes with the first letter typed after it
          field?.addEventListener('input', () => (el.subHeader = undefined), { once: true });
          field?.focus();
          return false;
        },
      },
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
