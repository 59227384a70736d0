// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { MemberForm } from './member_form';
import { elementsFromData, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

const messages = vi.hoisted(() => ({ errors: [] as unknown[], said: [] as string[] }));
vi.mock('../../ui/messages', () => ({
  showMessage: (text: string) => messages.said.push(text),
  showError: (error: unknown) => messages.errors.push(error),
}));

setupIonicReact({ mode: 'md' });
// jsdom has no media queries; Ionic's modal asks for them.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);

let app: AppState;
let posts: [string, JsonMap][];
let answer: () => Promise<JsonMap>;
let saved: number;
let clip: MemoryClipboard;

const lines = [
  { id: 1, name: 'Drawer', kind: 'cash' },
  { id: 2, name: 'Vodafone', kind: 'wallet' },
];

beforeEach(() => {
  I18n.lang = 'en';
  messages.errors.length = 0;
  messages.said.length = 0;
  posts = [];
  saved = 0;
  clip = new MemoryClipboard();
  setClipboard(clip);
  app = testApp();
  app.data = { profile: { user: { role: 'manager' } }, branches: [{ id: 1, name: 'Main' }, { id: 2, name: 'Giza' }], wallets: lines };
  answer = () => Promise.resolve({ id: 9, login: 'x' });
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body: JsonMap) => {
    posts.push([path, body]);
    return answer();
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(member: JsonMap | null) {
  render(
    <AppContext.Provider value={app}>
      <MemberForm member={member} onSaved={() => saved++} />
    </AppContext.Provider>,
  );
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the member form', () => {
  it('on his own record the signed-in user cannot change his role, branch or state, and still sends them', async () => {
    const me = { id: 1, name: 'Hany', login: 'manager', role: 'manager', is_me: true, branch_id: 2 };
    open(me);
    expect((screen.getByRole('radio', { name: 'Manager' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('member-branch')).toBeNull();
    expect(screen.queryByTestId('member-active')).toBeNull();
    expect(screen.queryByTestId('member-reset')).not.toBeNull();
    save();
    await waitFor(() => expect(saved).toBe(1));
    expect(posts).toEqual([['/team/update', { id: 1, name: 'Hany', role: 'manager', active: true, drawer_id: null, wallet_ids: [], can_edit_commission: true, branch_id: 2 }]]);
  });

  it('hides a cashier\'s lines and commission switch for another role, but sends what was chosen', async () => {
    open(null);
    fireEvent.change(screen.getByTestId('member-login'), { target: { value: '01099990000' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Vodafone' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Accountant' }));
    expect(screen.queryByRole('button', { name: 'Vodafone' })).toBeNull();
    expect(screen.queryByTestId('member-commission')).toBeNull();
    save();
    await waitFor(() => expect(saved).toBe(1));
    expect(posts[0]).toEqual(['/team', { name: '', login: '01099990000', role: 'accountant', drawer_id: null, wallet_ids: [2], can_edit_commission: true, branch_id: null }]);
  });

  it.each([
    ['blanks inside', '0109 999 0000'],
    ['a letter', '0109999000O'],
    ['nine digits', '010999900'],
    ['no login at all', ''],
  ])('refuses a new login with %s, and sends nothing', async (_, login) => {
    open(null);
    fireEvent.change(screen.getByTestId('member-login'), { target: { value: login } });
    save();
    expect(messages.said).toEqual(['The login is the mobile number: 10 to 15 digits, without blanks.']);
    expect(posts).toEqual([]);
  });

  it('sends a login typed in Arabic-Indic digits as 0-9, and refuses a name above 80 characters', async () => {
    open(null);
    fireEvent.change(screen.getByTestId('member-login'), { target: { value: ' \u0660\u0661\u0660\u0669\u0669\u0669\u0669\u0660\u0660\u0660\u0660 ' } });
    fireEvent.change(screen.getByTestId('member-name'), { target: { value: 'x'.repeat(81) } });
    save();
    expect(messages.said).toEqual(['"Name" is too long: 80 characters at most.']);
    fireEvent.change(screen.getByTestId('member-name'), { target: { value: 'Mona' } });
    save();
    await waitFor(() => expect(saved).toBe(1));
    expect(posts[0]![1]).toMatchObject({ name: 'Mona', login: '01099990000' });
  });

  it('shows a returned password once, copies "login / password", and closes the form only when it is closed', async () => {
    answer = () => Promise.resolve({ login: '0100', password: '48151623' });
    open(null);
    fireEvent.change(screen.getByTestId('member-login'), { target: { value: '01000000000' } });
    save();
    const dialog = await screen.findByTestId('password-dialog');
    expect(dialog.textContent).toContain('Login: 0100');
    expect(screen.getByTestId('password-secret').textContent).toBe('48151623');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(clip.text).toBe('0100 / 48151623'));
    expect(saved).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(saved).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('password-secret')).toBeNull());
  });

  it('a refused save keeps the form and everything typed, and Save works again', async () => {
    answer = () => Promise.reject(new ApiException('duplicate_login', 'This login is taken', 400));
    open(null);
    fireEvent.change(screen.getByTestId('member-login'), { target: { value: '01001234567' } });
    fireEvent.change(screen.getByTestId('member-password'), { target: { value: 'secret 1' } });
    save();
    await waitFor(() => expect(messages.errors).toHaveLength(1));
    expect(saved).toBe(0);
    expect((screen.getByTestId('member-password') as HTMLInputElement).value).toBe('secret 1');
    answer = () => Promise.resolve({ login: '0100' });
    // the button takes taps again once the failed save has ended
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false));
    save();
    await waitFor(() => expect(saved).toBe(1));
    expect(posts.map(([, body]) => body.password)).toEqual(['secret 1', 'secret 1']);
  });

  it('a saved branch that is gone shows as all branches and is sent back unchanged', async () => {
    open({ id: 4, name: 'Old', login: 'old', role: 'cashier', active: true, branch_id: 7 });
    expect((screen.getByTestId('member-branch') as HTMLSelectElement).value).toBe('none');
    save();
    await waitFor(() => expect(saved).toBe(1));
    expect(posts[0]![1]).toMatchObject({ branch_id: 7 });
  });
});

describe('lines of the company data that are no ordinary records', () => {
  it.each(HOSTILE_TEXTS)('a line named with %s is drawn as text, and a stray item costs one chip', async (_, value) => {
    app.data = { ...app.data, wallets: [null, { id: 1, name: value, kind: 'cash' }, 5, 'line', { id: 2, name: 'Vodafone', kind: 'wallet' }] };
    open(null);
    expect(await screen.findByRole('button', { name: 'Vodafone' })).toBeTruthy();
    expect(elementsFromData()).toEqual([]);
  });
});
