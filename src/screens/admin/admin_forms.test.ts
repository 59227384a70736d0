/*
 * Checks the rules that turn server records into form fields and form fields into request bodies.
 * Most cases follow a form's own path: a start function reads a record, the case changes a few
 * fields, and a body function builds what would be sent. The problem functions are checked apart
 * from the bodies, because a body function builds its result without asking whether the fields may
 * be saved. The language is state shared by the whole module, so it is set before each test and
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { branchBody, branchCounts, branchProblem, branchStart, memberBody, memberStart, savedShopRecord, shopBody, shopProblem, shopStartTexts, toggleLine } from './admin_forms';

// The problem functions pick their message through L when they are called, and the cases below
// expect the English wording word for word.
beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(() => {
  I18n.lang = 'ar';
});

/**
 * Passed in by the caller of shopStartTexts, so any recognisable text will do here; the
 * placeholder is left unfilled.
 */
const BUILT_IN = 'Hello {name}';

// Only an exactly empty template gives way to the built-in text. Three blanks are not equal to '',
// so they reach the field unchanged.
describe('the shop information', () => {
  it.each<[string, JsonMap, string]>([
    ['no template: the built-in text', { name: 'Nour' }, BUILT_IN],
    ['an empty template: the built-in text', { reminder_template: '' }, BUILT_IN],
    ['blanks only: the blanks, as stored', { reminder_template: '   ' }, '   '],
    ['its own template', { reminder_template: 'Pay {amount}' }, 'Pay {amount}'],
  ])('the message starts with %s', (_, info, reminder) => {
    expect(shopStartTexts(info, BUILT_IN).reminder).toBe(reminder);
  });

  // The form's footer and reminder go out under the server's names, receipt_footer and
  // reminder_template. The three blanks kept at the start are trimmed only here, so the server
  // gets '' and the next start would show the built-in text again.
  it('sends every text trimmed, empty ones included, blanks-only as empty', () => {
    const texts = shopStartTexts({ name: '  Nour  ', phone: ' 0100 ', address: '', receipt_footer: 'Thanks ', reminder_template: '   ' }, BUILT_IN);
    expect(shopBody(texts)).toEqual({ name: 'Nour', phone: '0100', address: '', receipt_footer: 'Thanks', reminder_template: '' });
  });

  // A key present in the answer wins even when its value is empty: receipt_footer goes from 'Bye'
  // to ''. Only keys absent from the answer, here the currency, its sign and the logo, survive
  // from the earlier record.
  it('keeps the currency and whatever else the answer leaves out, and takes what it carries', () => {
    const before = { name: 'Old', receipt_footer: 'Bye', currency: 'USD', currency_symbol: '$', logo: 'x.png' };
    const answer = { name: 'New', phone: '', address: '', receipt_footer: '', reminder_template: '' };
    expect(savedShopRecord(before, answer)).toEqual({ ...answer, currency: 'USD', currency_symbol: '$', logo: 'x.png' });
  });
});

// Both starting records are valid and shared by the cases; each case spreads its change into a new
// object, so none affects the next.
describe('what stops the shop texts or a branch from being saved', () => {
  const shop = shopStartTexts({ name: 'Nour', phone: '02 2345 6789', address: '12 Tahrir St', receipt_footer: 'Thanks', reminder_template: 'Pay {amount}' }, BUILT_IN);
  const branch = branchStart({ name: 'Giza', phone: '', address: '' });
  const SHOP_PHONE = 'The shop phone is not valid: write it in digits only.';
  const BRANCH_PHONE = 'The branch phone is not valid: write it in digits only.';

  // A phone of blanks counts as empty and is allowed, while '0100' is filled in and must pass as a
  // number. The name is tried on both sides of its limit: 80 characters pass, 81 do not. The phone
  // is checked before the lengths, so a form with both faults would report the phone.
  it.each<[string, Partial<typeof shop>, string | null]>([
    ['the texts as they are', {}, null],
    ['no phone', { phone: '  ' }, null],
    ['a phone in Arabic-Indic digits', { phone: '\u0660\u0662\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669' }, null],
    ['a phone of words', { phone: 'call me maybe' }, SHOP_PHONE],
    ['a phone of four digits', { phone: '0100' }, SHOP_PHONE],
    ['a name of 80 characters', { name: 'n'.repeat(80) }, null],
    ['a name of 81', { name: 'n'.repeat(81) }, '"Shop name" is too long: 80 characters at most.'],
    ['an address of 161', { address: 'a'.repeat(161) }, '"Address" is too long: 160 characters at most.'],
    ['a footer of 201', { footer: 'f'.repeat(201) }, '"Receipt footer" is too long: 200 characters at most.'],
    ['a message of 601', { reminder: 'r'.repeat(601) }, '"Message" is too long: 600 characters at most.'],
  ])('the shop: %s', (_, change, problem) => {
    expect(shopProblem({ ...shop, ...change })).toBe(problem);
  });

  it.each<[string, Partial<typeof branch>, string | null]>([
    ['a name and nothing else', {}, null],
    ['a phone', { phone: '+20 2 2345-6789' }, null],
    ['markup for a phone', { phone: '<img src=x>' }, BRANCH_PHONE],
    ['a name of 3,000 characters', { name: 'g'.repeat(3000) }, '"Branch name" is too long: 80 characters at most.'],
  ])('a branch: %s', (_, change, problem) => {
    expect(branchProblem({ ...branch, ...change })).toBe(problem);
  });

  // The escapes are the Arabic-Indic digits 0 to 9. Each is replaced by its Latin digit and the
  // blanks between the groups stay, in the shop's body and the branch's alike.
  it('sends a phone typed in Arabic-Indic digits as 0-9', () => {
    const typed = '\u0660\u0662 \u0662\u0663\u0664\u0665 \u0666\u0667\u0668\u0669';
    expect(shopBody({ ...shop, phone: typed }).phone).toBe('02 2345 6789');
    expect(branchBody({ ...branch, phone: typed }, null).phone).toBe('02 2345 6789');
  });
});

describe('the branch form', () => {
  // The third column is laid over what branchStart made of the record. The third record has no
  // active key, so its switch starts on and the change turns it off. The blank name shows that
  // branchBody trims without refusing.
  it.each<[string, JsonMap | null, Partial<ReturnType<typeof branchStart>>, JsonMap]>([
    ['a new branch sends no id and no state', null, { name: '  Tanta  ' }, { name: 'Tanta', phone: '', address: '' }],
    ['the main branch sends its present state', { id: 1, name: 'Main', is_main: true, active: true }, {}, { id: 1, name: 'Main', phone: '', address: '', active: true }],
    ['another branch sends what its switch shows', { id: 2, name: 'B', phone: '040' }, { active: false }, { id: 2, name: 'B', phone: '040', address: '', active: false }],
    ['a name of blanks goes as an empty text', { id: 2, name: 'B', active: false }, { name: '   ' }, { id: 2, name: '', phone: '', address: '', active: false }],
  ])('%s', (_, branch, change, body) => {
    expect(branchBody({ ...branchStart(branch), ...change }, branch)).toEqual(body);
  });

  // toEqual ignores the order of keys, so the order is compared as a list. A record holding just
  // an id still yields all five keys, since missing texts become ''.
  it('keeps the server\'s key order for an edited branch', () => {
    expect(Object.keys(branchBody(branchStart({ id: 3 }), { id: 3 }))).toEqual(['id', 'name', 'phone', 'address', 'active']);
  });

  it.each<[string, JsonMap, ReturnType<typeof branchCounts>]>([
    ['numbers', { lines: 3, users: 2 }, { lines: 3, users: 2, address: '' }],
    ['a text count and a missing one', { lines: '3', address: 'Nile St' }, { lines: 3, users: 0, address: 'Nile St' }],
  ])('counts %s', (_, branch, counts) => {
    expect(branchCounts(branch)).toEqual(counts);
  });
});

// The record mixes a number, a numeric text and a word among its wallet ids to show how each is
// read.
describe('the member form', () => {
  const karim = { id: 3, name: ' Karim ', login: 'cashier', role: 'cashier', active: true, branch_id: 1, drawer_id: 1, wallet_ids: [2, '3', 'x'], can_edit_commission: false };

  // An empty password leaves its key out. The four-digit login would be stopped by memberProblem;
  // memberBody only trims it.
  it('a new user: no password key when the field is empty, a typed one exactly as typed, names and logins trimmed', () => {
    const fields = { ...memberStart(null), name: ' Mona ', login: ' 0123 ' };
    expect(memberBody(fields, null, { multiBranch: false })).toEqual({
      name: 'Mona', login: '0123', role: 'cashier', drawer_id: null, wallet_ids: [], can_edit_commission: true,
    });
    // With several branches the key is sent even when no branch is chosen, as null.
    const typed = memberBody({ ...fields, password: ' pass 1 ' }, null, { multiBranch: true });
    expect(Object.keys(typed)).toEqual(['name', 'login', 'password', 'role', 'drawer_id', 'wallet_ids', 'can_edit_commission', 'branch_id']);
    expect(typed).toMatchObject({ password: ' pass 1 ', branch_id: null });
  });

  // The wallet ids 2, '3' and 'x' become 2, 3 and 0. The login is not among the keys of an edited
  // user.
  it('an edited user sends everything he holds, in the server\'s order, with the lines read as numbers', () => {
    const body = memberBody(memberStart(karim), karim, { multiBranch: true, resetPassword: true });
    expect(Object.keys(body)).toEqual(['id', 'name', 'role', 'active', 'drawer_id', 'wallet_ids', 'can_edit_commission', 'branch_id', 'reset_password']);
    expect(body).toEqual({ id: 3, name: 'Karim', role: 'cashier', active: true, drawer_id: 1, wallet_ids: [2, 3, 0], can_edit_commission: false, branch_id: 1, reset_password: true });
  });

  // toMatchObject compares just the keys listed, so each row names only the ones its rule
  // concerns. A missing or null id stays null because it is caught before the conversion to a
  // number.
  it.each<[string, JsonMap, JsonMap]>([
    ['a member of all branches stays untied (null, never 0)', { id: 5, branch_id: null, active: true }, { branch_id: null, drawer_id: null }],
    ['a member without the keys is untied too', { id: 5, active: true }, { branch_id: null, drawer_id: null }],
    ['a branch sent as a text is read as its number', { id: 5, branch_id: '2', active: true }, { branch_id: 2 }],
    ['a member whose record lacks active starts enabled and stays so', { id: 5 }, { active: true }],
    ['a member whose active is null starts enabled', { id: 5, active: null }, { active: true }],
    ['a member stored disabled stays disabled', { id: 5, active: false }, { active: false }],
    ['the signed-in user stored disabled stays so', { id: 1, is_me: true, active: false }, { active: false }],
    ['the signed-in user stays enabled though the key is missing', { id: 1, is_me: true }, { active: true }],
    ['an empty role counts as cashier', { id: 5, role: '' }, { role: 'cashier' }],
    ['only false denies the commission right', { id: 5, can_edit_commission: null }, { can_edit_commission: true }],
  ])('saved untouched: %s', (_, member, expected) => {
    expect(memberBody(memberStart(member), member, { multiBranch: true })).toMatchObject(expected);
  });

  // The key must be absent, not null, even though this record holds branch 1.
  it('one branch only: neither body carries a branch', () => {
    expect(memberBody(memberStart(null), null, { multiBranch: false })).not.toHaveProperty('branch_id');
    expect(memberBody(memberStart(karim), karim, { multiBranch: false })).not.toHaveProperty('branch_id');
  });

  // The lines and the commission right are copied from the fields whatever the role is.
  it('a cashier made an accountant still sends his chosen lines and commission right', () => {
    const fields = { ...memberStart(karim), role: 'accountant' };
    expect(memberBody(fields, karim, { multiBranch: false })).toMatchObject({ role: 'accountant', wallet_ids: [2, 3, 0], can_edit_commission: false });
  });

  // The first chain goes [5], [5, 2], [2]. A new line is added at the end and nothing is sorted,
  // so [4, 1] keeps its order.
  it('chips add lines in the order chosen and take them out again', () => {
    expect(toggleLine(toggleLine(toggleLine([], 5), 2), 5)).toEqual([2]);
    expect(toggleLine([4, 1], 7)).toEqual([4, 1, 7]);
  });
});
