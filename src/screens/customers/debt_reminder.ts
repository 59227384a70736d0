// The debt reminder: WhatsApp opens with the shop's reminder to a customer who owes.
import { asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { openWhatsApp, reminderText, waNumber, type ReminderContext } from '../../core/whatsapp';
import { showMessage } from '../../ui/messages';

/**
 * Opens WhatsApp with the reminder for `customer`, or says why it cannot. `stillShown` tells
 * whether the calling screen is on screen when the launch has failed.
 */
export async function sendReminder(state: ReminderContext, customer: JsonMap, stillShown: () => boolean = () => true): Promise<void> {
  const phone = asStr(customer.phone);
  if (waNumber(phone) === null) {
    showMessage(L('العميل ده مالوش رقم موبايل صحيح — عدّله من كشف حسابه.', 'This customer has no valid mobile number — edit it from the statement.'), { error: true });
    return;
  }
  const opened = await openWhatsApp(phone, reminderText(state, customer));
  if (!opened && stillShown()) showMessage(L('واتساب مش متسطّب على الموبايل ده.', 'WhatsApp is not installed on this phone.'), { error: true });
}
