// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { WalletFormScreen } from './wallet_form';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';

const messages = vi.hoisted(() => ({ shown: [] as { text: string; error: boolean }[], errors: [] as unknown[] }));
vi.mock('../../ui/messages', () => ({
  showMessage: (text: string, { error = false }: { error?: boolean } = {}) => messages.shown.push({ text, error }),
  showError: (error: unknown) => messages.errors.push(error),
}));
const nav = vi.hoisted(() => ({ popped: 0 }));
vi.mock('../../ui/nav', () => ({
  push: () => Promise.resolve(),
  pop: () => {
    nav.popped++;
    return Promise.resolve(true);
  },
  usePageOrNull: () => null,
}));

setupIonicReact({ mode: 'md' });

const providers: JsonMap[] = [
  { id: 1, name: 'Vodafone Rozi', kind: 'wallet', color: '#E60000', ussd_send: '*9*7*{phone}*{amount}#', ussd_balance: '*9*13#' },
  { id: 2, name: 'Etisalat Rozi', kind: 'wallet', color: '#7AB800', ussd_send: '', ussd_balance: '*777*5#' },
  { id: 5, name: 'InstaPay', kind: 'instapay', color: '#4B2E83', ussd_send: '', ussd_balance: '' },
];
const twoBranches: JsonMap[] = [
  { id: 1, name: 'Main' },
  { id: 2, name: 'Mohandessin' },
];

let app: AppState;
let sent: JsonMap[];
let answer: (body: JsonMap) => Promise<JsonMap>;

function signIn(profile: JsonMap, extra: JsonMap = {}) {
  app.data = { profile: { user: { role: 'manager' }, ...profile }, providers, branches: [{ id: 1, name: 'Main' }], wallets: [], ...extra };
}

beforeEach(() => {
  I18n.lang = 'en';
  messages.shown.length = 0;
  messages.errors.length = 0;
  nav.popped = 0;
  sent = [];
  app = testApp();
  signIn({});
  answer = (body) => Promise.resolve({ id: 99, ...body });
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body: JsonMap) => {
    expect(path).toBe('/wallets');
    sent.push(body);
    return answer(body);
  });
  vi.spyOn(app, 'refresh').mockResolvedValue();
});

afterEach(cleanupScreen);

function open(wallet: JsonMap | null = null) {
  return drawWithApp(app, <WalletFormScreen wallet={wallet} />);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const limits = () => [field('Daily limit').value, field('Monthly limit').value, field('Max balance').value, field('Alert below').value];
const branchDropdown = () => document.querySelector('.wf-select');
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

async function save(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /Save/ }));
  await waitFor(() => expect(sent.length + messages.shown.length + messages.errors.length).toBeGreaterThan(0));
}

describe('a new line', () => {
  it.each<[string, string[]]>([
    ['wallet', ['60000', '200000', '200000', '']],
    ['instapay', ['120000', '400000', '', '']],
    ['fawry', ['', '', '', '']],
    ['cash', ['', '', '', '']],
    ['bank', ['', '', '', '']],
  ])('of kind %s starts with that kind\'s limits and no alert', async (kind, expected) => {
    open();
    await screen.findByText('New line');
    const label = { wallet: 'Mobile wallet', instapay: 'InstaPay / bank', fawry: 'Fawry', cash: 'Cash drawer', bank: 'Bank account' }[kind]!;
    fireEvent.click(chip(label));
    expect(limits()).toEqual(expected);
  });

  it('rewrites typed limits and clears the provider when a kind is chosen, even the selected one', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Vodafone Rozi/ }));
    type('Daily limit', '5000');
    type('Max balance', '7');
    fireEvent.click(chip('Mobile wallet'));
    expect(limits()).toEqual(['60000', '200000', '200000', '']);
    expect(chip('Vodafone Rozi').getAttribute('aria-pressed')).toBe('false');
    await save();
    expect(sent[0]!.provider_id).toBeNull();
  });

  it('offers only the providers of its kind, with the chosen one\'s codes', async () => {
    open();
    await screen.findByText('Provider');
    expect(screen.queryByRole('button', { name: /InstaPay$/ })).toBeNull();
    fireEvent.click(chip('Vodafone Rozi'));
    const codes = screen.getByTestId('provider-codes');
    expect(codes.textContent).toContain('*9*7*phone*amount#');
    expect(codes.textContent).toContain('*9*13#');
    // a provider without a transfer code shows only the balance row
    fireEvent.click(chip('Etisalat Rozi'));
    expect(screen.getByTestId('provider-codes').textContent).not.toContain('Transfer code');
    fireEvent.click(chip('InstaPay / bank'));
    expect(screen.queryByTestId('provider-codes')).toBeNull();
  });

  it('takes the provider\'s name only while the name is blank, and resets typed limits', async () => {
    open();
    await screen.findByText('New line');
    type('Daily limit', '1000');
    fireEvent.click(chip('Vodafone Rozi'));
    expect(field('Name').value).toBe('Vodafone Rozi');
    expect(limits()).toEqual(['60000', '200000', '200000', '']);
    type('Name', 'Counter line');
    fireEvent.click(chip('Etisalat Rozi'));
    expect(field('Name').value).toBe('Counter line');
  });

  it('sends the body of a new line, limits typed with separators read like amounts', async () => {
    open();
    await screen.findByText('New line');
    fireEvent.click(chip('Vodafone Rozi'));
    type('Name', '  Shop line  ');
    type('Wallet number', ' 01001234567 ');
    type('Daily limit', '60,000');
    type('Monthly limit', ' 1,200,000 ');
    type('Alert below', '2,500.50');
    type('Current balance (opening)', '18,500');
    type('Notes', ' front desk ');
    await save();
    expect(sent).toEqual([
      {
        kind: 'wallet',
        name: 'Shop line',
        number: '01001234567',
        provider_id: 1,
        daily_limit: 60000,
        monthly_limit: 1200000,
        max_balance: 200000,
        low_balance: 2500.5,
        note: 'front desk',
        active: true,
        opening_balance: 18500,
      },
    ]);
    expect(Object.keys(sent[0]!)).toEqual([
      'kind', 'name', 'number', 'provider_id', 'daily_limit', 'monthly_limit', 'max_balance', 'low_balance', 'note', 'active', 'opening_balance',
    ]);
    await waitFor(() => expect(nav.popped).toBe(1));
    expect(app.walletById(99)?.name).toBe('Shop line');
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ['a limit', 'Daily limit', 'Enter a valid number in "Daily limit".'],
    ['the opening balance', 'Current balance (opening)', 'Enter a valid number in "Current balance (opening)".'],
  ])('refuses %s that is no number instead of saving 0', async (_what, label, message) => {
    open();
    type('Name', 'Shop line');
    type(label, '60k');
    await save();
    expect(sent).toEqual([]);
    expect(messages.shown).toEqual([{ text: message, error: true }]);
  });

  it('refuses a name of blanks without a request', async () => {
    open();
    type('Name', '   ');
    await save();
    expect(sent).toEqual([]);
    expect(messages.shown).toEqual([{ text: 'Enter the name of the line.', error: true }]);
    type('Name', 'n'.repeat(3000));
    await save();
    expect(sent).toEqual([]);
    expect(messages.shown.at(-1)).toEqual({ text: '"Name" is too long: 80 characters at most.', error: true });
  });

  it('keeps a hidden number field\'s text for a cash line', async () => {
    open();
    type('Wallet number', '123');
    fireEvent.click(chip('Cash drawer'));
    expect(screen.queryByLabelText(/number/i)).toBeNull();
    type('Name', 'Drawer');
    await save();
    expect(sent[0]).toMatchObject({ kind: 'cash', number: '123', daily_limit: 0, monthly_limit: 0, max_balance: 0 });
  });

  it('keeps its input and shows the failure when the save fails', async () => {
    const failure = new ApiException('forbidden', 'no', 403);
    answer = () => Promise.reject(failure);
    open();
    type('Name', 'Shop line');
    await save();
    await waitFor(() => expect(messages.errors).toEqual([failure]));
    expect(nav.popped).toBe(0);
    expect(field('Name').value).toBe('Shop line');
    expect(screen.getByRole('button', { name: /Save/ }).hasAttribute('disabled')).toBe(false);
  });

  it('sends one save for two quick taps', async () => {
    let finish!: (v: JsonMap) => void;
    answer = () => new Promise((r) => (finish = r));
    open();
    type('Name', 'Shop line');
    const button = screen.getByRole('button', { name: /Save/ });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    finish({ id: 99, name: 'Shop line' });
    await waitFor(() => expect(nav.popped).toBe(1));
    expect(sent).toHaveLength(1);
  });
});

describe('editing a line', () => {
  const line: JsonMap = {
    id: 7,
    kind: 'wallet',
    name: 'Old line',
    number: '0100',
    provider: { id: 1, name: 'Vodafone Rozi' },
    daily_limit: 0,
    monthly_limit: 150000.5,
    max_balance: 0,
    low_balance: 3000,
    note: 'n',
    active: true,
    branch_id: 1,
  };

  it('shows no kind chips and changes only the provider when another is chosen', async () => {
    open(line);
    await screen.findByText('Edit line');
    expect(screen.queryByText('Type')).toBeNull();
    expect(limits()).toEqual(['', '150000.5', '', '3000']);
    fireEvent.click(chip('Etisalat Rozi'));
    expect(limits()).toEqual(['', '150000.5', '', '3000']);
    expect(field('Name').value).toBe('Old line');
    await save();
    expect(sent[0]).toEqual({
      id: 7,
      name: 'Old line',
      number: '0100',
      provider_id: 2,
      daily_limit: 0,
      monthly_limit: 150000.5,
      max_balance: 0,
      low_balance: 3000,
      note: 'n',
      active: true,
    });
  });

  it.each<[string, JsonMap, number | null]>([
    ['a provider map', { provider: { id: 2, name: 'Etisalat Rozi' }, provider_id: 1 }, 2],
    ['only provider_id', { provider: null, provider_id: 2 }, 2],
    ['provider_id as text', { provider_id: '2' }, 2],
    ['no provider at all', { provider: null }, null],
  ])('keeps the provider of a record with %s', async (_case, fields, expected) => {
    open({ ...line, provider: undefined, ...fields });
    await screen.findByText('Edit line');
    if (expected !== null) expect(chip('Etisalat Rozi').getAttribute('aria-pressed')).toBe('true');
    await save();
    expect(sent[0]!.provider_id).toBe(expected);
  });

  it('switches the line off', async () => {
    open(line);
    const toggle = (await screen.findByText('Line active')).closest('ion-toggle')!;
    act(() => void toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    await save();
    expect(sent[0]!.active).toBe(false);
  });

  it('refuses a limit that is no number', async () => {
    open(line);
    type('Monthly limit', 'two hundred');
    await save();
    expect(sent).toEqual([]);
    expect(messages.shown[0]!.text).toBe('Enter a valid number in "Monthly limit".');
  });
});

describe('branches', () => {
  it('a company with one branch shows no dropdown and sends no branch', async () => {
    open();
    type('Name', 'L');
    await save();
    expect(branchDropdown()).toBeNull();
    expect(sent[0]).not.toHaveProperty('branch_id');
  });

  it('a user tied to a branch sees no dropdown; a new line carries that branch', async () => {
    signIn({ branch_id: 2 }, { branches: twoBranches });
    open();
    type('Name', 'L');
    await save();
    expect(branchDropdown()).toBeNull();
    expect(sent[0]!.branch_id).toBe(2);
  });

  it('an edited line of a company with branches keeps its own branch', async () => {
    signIn({}, { branches: twoBranches });
    open({ id: 3, kind: 'bank', name: 'Bank', branch_id: 2 });
    await screen.findByText('Edit line');
    expect(branchDropdown()?.textContent).toContain('Branch');
    expect(branchDropdown()?.querySelector('select')?.value).toBe('2');
    await save();
    expect(sent[0]!.branch_id).toBe(2);
  });

  it('a new line without a branch filter leaves the branch to the server', async () => {
    signIn({}, { branches: twoBranches });
    open();
    type('Name', 'L');
    await save();
    expect(sent[0]).not.toHaveProperty('branch_id');
  });
});
