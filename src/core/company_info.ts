// The shop's profile (`CompanyInfo`): the `company` map of the login profile, as the company data
// carry it. Every key is read as text, so a shop record that lacks one reads as empty.
import { asStr, type JsonMap } from './format';

export interface ShopProfile {
  /** First line of every receipt, `{shop}` of the reminder, report headings and headers. */
  readonly name: string;
  /** Under the name on receipts, `{phone}` of the reminder. */
  readonly phone: string;
  /** On the paper and PDF receipts, not in the text one. */
  readonly address: string;
  /** The last line of every receipt; none when empty. */
  readonly receiptFooter: string;
  /** The debt reminder with its placeholders; empty means the built-in text. */
  readonly reminderTemplate: string;
  /** The company's currency code; "EGP" or empty mean the Egyptian pound's label. */
  readonly currency: string;
  /** The sign written after amounts when `currency` is another code. */
  readonly currencySymbol: string;
}

/** The fields of a shop record (`AppState.companyInfo`). */
export function shopProfile(info: JsonMap): ShopProfile {
  return {
    name: asStr(info.name),
    phone: asStr(info.phone),
    address: asStr(info.address),
    receiptFooter: asStr(info.receipt_footer),
    reminderTemplate: asStr(info.reminder_template),
    currency: asStr(info.currency),
    currencySymbol: asStr(info.currency_symbol),
  };
}
