// What the administration forms start with and what they send: the shop's texts, a branch and a
// team member. No React here, so the rules can be read and tested on their own.
import { latinNumberText } from '../../core/field_text';
import { asInt, asStr, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { phoneText } from '../../core/phone_text';
import { ADDRESS_MAX, FOOTER_MAX, NAME_MAX, REMINDER_MAX, tooLong } from '../../core/text_limits';

/** A phone field that may stay empty; filled, it is a phone number, sent in Latin digits. */
function optionalPhone(text: string): string | null {
  return text.trim() === '' ? '' : phoneText(text);
}

// ---- the shop's information ----

export interface ShopTexts {
  name: string;
  phone: string;
  address: string;
  footer: string;
  reminder: string;
}

/** The fields' starting texts; a shop without its own reminder starts with the built-in one. */
export function shopStartTexts(info: JsonMap, builtInReminder: string): ShopTexts {
  const reminder = asStr(info.reminder_template);
  return {
    name: asStr(info.name),
    phone: asStr(info.phone),
    address: asStr(info.address),
    footer: asStr(info.receipt_footer),
    // blanks only are kept as typed: the save sends them as an empty text
    reminder: reminder === '' ? builtInReminder : reminder,
  };
}

/** What stops the shop's texts from being saved: a phone that is no number, a text above its limit. */
export function shopProblem(texts: ShopTexts): string | null {
  if (optionalPhone(texts.phone) === null) return L('تليفون المحل مش صحيح: اكتبه بالأرقام بس.', 'The shop phone is not valid: write it in digits only.');
  return tooLong([
    { text: texts.name, max: NAME_MAX, label: L('اسم المحل', 'Shop name') },
    { text: texts.address, max: ADDRESS_MAX, label: L('العنوان', 'Address') },
    { text: texts.footer, max: FOOTER_MAX, label: L('آخر سطر في الإيصال', 'Receipt footer') },
    { text: texts.reminder, max: REMINDER_MAX, label: L('نص الرسالة', 'Message') },
  ]);
}

export function shopBody(texts: ShopTexts): JsonMap {
  return {
    name: texts.name.trim(),
    phone: optionalPhone(texts.phone) ?? texts.phone.trim(),
    address: texts.address.trim(),
    receipt_footer: texts.footer.trim(),
    reminder_template: texts.reminder.trim(),
  };
}

/**
 * The shop record after a save: the answer over the record the phone had. The answer may leave out
 * what this form does not edit (the currency and its sign), which must not be lost with it.
 */
export function savedShopRecord(before: JsonMap, answer: JsonMap): JsonMap {
  return { ...before, ...answer };
}

// ---- branches ----

export interface BranchFields {
  name: string;
  phone: string;
  address: string;
  active: boolean;
}

export function branchStart(branch: JsonMap | null): BranchFields {
  return {
    name: asStr(branch?.name),
    phone: asStr(branch?.phone),
    address: asStr(branch?.address),
    active: branch?.active !== false,
  };
}

/** What stops a branch from being saved: a phone that is no number, a text above its limit. */
export function branchProblem(fields: BranchFields): string | null {
  if (optionalPhone(fields.phone) === null) return L('تليفون الفرع مش صحيح: اكتبه بالأرقام بس.', 'The branch phone is not valid: write it in digits only.');
  return tooLong([
    { text: fields.name, max: NAME_MAX, label: L('اسم الفرع', 'Branch name') },
    { text: fields.address, max: ADDRESS_MAX, label: L('العنوان', 'Address') },
  ]);
}

/** A new branch sends no id and no state; an edited one (the main one too) sends both. */
export function branchBody(fields: BranchFields, branch: JsonMap | null): JsonMap {
  const texts = { name: fields.name.trim(), phone: optionalPhone(fields.phone) ?? fields.phone.trim(), address: fields.address.trim() };
  return branch === null ? texts : { id: branch.id, ...texts, active: fields.active };
}

/** The figures under a branch's name, with its address after them when it has one. */
export function branchCounts(branch: JsonMap): { lines: number; users: number; address: string } {
  return { lines: asInt(branch.lines), users: asInt(branch.users), address: asStr(branch.address) };
}

// ---- team members ----

export const ROLES = ['cashier', 'accountant', 'manager'] as const;

export interface MemberFields {
  name: string;
  login: string;
  password: string;
  role: string;
  branchId: number | null;
  drawerId: number | null;
  /** In the order the lines were chosen. */
  walletIds: number[];
  editCommission: boolean;
  active: boolean;
}

function idOrNone(value: unknown): number | null {
  return value === undefined || value === null ? null : asInt(value);
}

/**
 * The form's "Enabled" starts on unless the record says false: a record without the key (an older
 * server, a member never switched) must not lock that person out when his form is saved untouched.
 */
export function isEnabledMember(member: JsonMap): boolean {
  return member.active !== false;
}

export function memberStart(member: JsonMap | null): MemberFields {
  if (member === null) {
    return { name: '', login: '', password: '', role: 'cashier', branchId: null, drawerId: null, walletIds: [], editCommission: true, active: true };
  }
  const role = asStr(member.role);
  return {
    name: asStr(member.name),
    login: '',
    password: '',
    role: role === '' ? 'cashier' : role,
    // none stays none: an untied member must not be tied to a branch numbered 0
    branchId: idOrNone(member.branch_id),
    drawerId: idOrNone(member.drawer_id),
    walletIds: Array.isArray(member.wallet_ids) ? [...new Set(member.wallet_ids.map((id) => asInt(id)))] : [],
    editCommission: member.can_edit_commission !== false,
    active: isEnabledMember(member),
  };
}

/** A new user's login is his mobile number: 10 to 15 digits, as the sign-up takes it. */
const LOGIN_TEXT = /^[0-9]{10,15}$/;

/** The login as it is sent: trimmed, in Latin digits. */
function loginText(login: string): string {
  return latinNumberText(login).trim();
}

/**
 * What stops the member from being saved: a name above its limit, and for a new user a login that
 * is no mobile number (a blank inside it, a letter, too few digits) — he would sign in with it.
 */
export function memberProblem(fields: MemberFields, member: JsonMap | null): string | null {
  if (member === null && !LOGIN_TEXT.test(loginText(fields.login))) {
    return L('اسم الدخول هو رقم الموبايل: من 10 لـ 15 رقم من غير مسافات.', 'The login is the mobile number: 10 to 15 digits, without blanks.');
  }
  return tooLong([{ text: fields.name, max: NAME_MAX, label: L('الاسم', 'Name') }]);
}

export interface MemberSave {
  multiBranch: boolean;
  resetPassword?: boolean;
}

/** The body of POST /team (no member) or POST /team/update, keys in the server's order. */
export function memberBody(fields: MemberFields, member: JsonMap | null, { multiBranch, resetPassword = false }: MemberSave): JsonMap {
  const rights = {
    role: fields.role,
    drawer_id: fields.drawerId,
    wallet_ids: [...fields.walletIds],
    can_edit_commission: fields.editCommission,
  };
  const branch = multiBranch ? { branch_id: fields.branchId } : {};
  if (member === null) {
    return {
      name: fields.name.trim(),
      login: loginText(fields.login),
      // a password is sent exactly as typed: blanks may be part of it
      ...(fields.password === '' ? {} : { password: fields.password }),
      ...rights,
      ...branch,
    };
  }
  const { role, ...rest } = rights;
  return {
    id: member.id,
    name: fields.name.trim(),
    role,
    active: fields.active,
    ...rest,
    ...branch,
    ...(resetPassword ? { reset_password: true } : {}),
  };
}

/** Adds a line to the allowed ones, or takes it out. */
export function toggleLine(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
