// What the administration forms start with and what they send: the shop's texts, a branch and a
// team member. No React here, so the rules can be read and tested on their own.
import { asInt, asStr, type JsonMap } from '../../core/format';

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

export function shopBody(texts: ShopTexts): JsonMap {
  return {
    name: texts.name.trim(),
    phone: texts.phone.trim(),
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

/** A new branch sends no id and no state; an edited one (the main one too) sends both. */
export function branchBody(fields: BranchFields, branch: JsonMap | null): JsonMap {
  const texts = { name: fields.name.trim(), phone: fields.phone.trim(), address: fields.address.trim() };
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
      login: fields.login.trim(),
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
