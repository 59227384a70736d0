// The rules of the customers screens that hold no view: the queries of the list and the picker, the
// body of a saved customer and how a balance is worded.
import { asMap, isObject, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { phoneText } from '../../core/phone_text';
import { NAME_MAX, tooLong } from '../../core/text_limits';

export type CustomerFilter = 'debt' | 'overdue' | 'all';

export const CUSTOMERS_PAGE = 50;

/** The query of one page of the customers list. */
export function customersQuery(filter: CustomerFilter, search: string, offset: number): Record<string, string> {
  const query: Record<string, string> = {};
  const typed = search.trim();
  if (typed !== '') query.search = typed;
  if (filter !== 'all') {
    query.with_debt = '1';
    if (filter === 'overdue') query.overdue = '1';
    query.sort = 'debt';
  }
  query.limit = String(CUSTOMERS_PAGE);
  query.offset = String(offset);
  return query;
}

/** The picker asks for one list: the search alone, when one is typed. */
export function pickerQuery(search: string): Record<string, string> {
  const typed = search.trim();
  return typed === '' ? {} : { search: typed };
}

/** How many rows the list holds in all: the server's `total`, or what is loaded when it sends none. */
export function totalOf(answer: JsonMap, loaded: number, read: (v: unknown) => number): number {
  return answer.total === undefined || answer.total === null ? loaded : read(answer.total);
}

/**
 * The body of POST /customers: the name and mobile trimmed, and the record's own `id` for an edit.
 * A mobile text that is no phone number of 8 to 15 digits (either script; Arabic-Indic digits are
 * sent as 0-9), and a name above its limit, are refused before anything is sent. No mobile is none.
 */
export function customerBody(name: string, phone: string, customer: JsonMap | null): { body: JsonMap } | { refusal: string } {
  const mobile = phone.trim() === '' ? '' : phoneText(phone);
  if (mobile === null) {
    return { refusal: L('رقم الموبايل مش صحيح: اكتب الرقم بالأرقام بس.', 'The mobile number is not valid: write it in digits only.') };
  }
  const long = tooLong([{ text: name, max: NAME_MAX, label: L('الاسم', 'Name') }]);
  if (long !== null) return { refusal: long };
  const body: JsonMap = {};
  if (customer !== null) body.id = customer.id;
  body.name = name.trim();
  body.phone = mobile;
  return { body };
}

/** The balance of a list row: settled under a hundredth, else what he owes or is owed. */
export function rowBalance(balance: number): 'settled' | 'owes' | 'owed' {
  if (Math.abs(balance) < 0.01) return 'settled';
  return balance > 0 ? 'owes' : 'owed';
}

/** The statement's sign is exact: any amount above 0 is owed to the shop. */
export function statementSign(balance: number): 'settled' | 'owes' | 'owed' {
  if (balance > 0) return 'owes';
  return balance < 0 ? 'owed' : 'settled';
}

/**
 * The customer an answer of the statement brings: its `customer` when it sends one, else the one
 * shown, so that the header and the actions never lose the customer.
 */
export function answeredCustomer(answer: JsonMap, shown: JsonMap): JsonMap {
  const sent = answer.customer;
  return isObject(sent) && Object.keys(sent).length > 0 ? asMap(sent) : shown;
}

/** The record a reminder reads: the list's row overlaid with the statement's record. */
export function reminderRecord(given: JsonMap, current: JsonMap): JsonMap {
  return { ...given, ...current };
}

/**
 * What a statement's action hands the operation form. A collect takes the customer alone; a send
 * on credit goes on his account (else a user who does not switch the payment records a cash send
 * and the debt does not grow), with the customer taken as picking him in the form takes him: his
 * number in the number field, for the receipt and the transfer code.
 */
export function statementPreset(code: 'collect' | 'send', customer: JsonMap): JsonMap {
  if (code === 'collect') return { partner: customer };
  const preset: JsonMap = { partner: customer, payment_mode: 'credit' };
  const phone = customer.phone;
  if (typeof phone === 'string' && phone.trim() !== '') preset.customer_phone = phone;
  return preset;
}
