// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { elementsFromData, handlerRan, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';
import { BranchesScreen, ShopInfoScreen, TeamScreen } from './admin_screens';

const said = vi.hoisted(() => ({ messages: [] as string[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: (text: string) => void said.messages.push(text),
  showError: () => undefined,
}));
vi.mock('../../ui/nav', () => ({ usePageOrNull: () => null, push: () => Promise.resolve(), pop: () => Promise.resolve(true) }));

setupIonicReact({ mode: 'md' });
// jsdom has no media queries; Ionic's modal asks for them.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);

let app: AppState;
let answers: Record<string, JsonMap>;
let posts: [string, JsonMap][];

beforeEach(async () => {
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  said.messages.length = 0;
  posts = [];
  answers = {};
  app.data = { profile: { user: { id: 1, role: 'manager' }, company: { name: 'Nour', phone: '0222' } }, wallets: [], branches: [] };
  vi.spyOn(app.api, 'getMap').mockImplementation((path: string) => Promise.resolve(answers[path] ?? {}));
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body?: JsonMap) => {
    posts.push([path, body ?? {}]);
    return Promise.resolve(body ?? {});
  });
});

afterEach(cleanupScreen);

describe('values from the server that are no ordinary names', () => {
  it.each(HOSTILE_TEXTS)('draw %s as text in the branches; a stray item costs one row', async (_, value) => {
    answers['/branches'] = { items: [{ id: 1, name: value, address: value, lines: value, users: 2 }, null, 3, { id: 2, name: 'Giza' }] };
    drawWithApp(app, <BranchesScreen />);
    await waitFor(() => expect(screen.getAllByTestId('branch-row')).toHaveLength(2));
    expect(screen.getByText('Giza')).toBeTruthy();
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_TEXTS)('draw %s as text in the team; a stray item costs one row', async (_, value) => {
    answers['/team'] = { items: [{ id: 1, name: value, login: value, role: value, active: true }, 'x', { id: 2, name: 'Mona', login: '0100', role: 'cashier', active: true }] };
    drawWithApp(app, <TeamScreen />);
    await waitFor(() => expect(screen.getAllByTestId('team-row')).toHaveLength(2));
    expect(screen.getByText('Mona')).toBeTruthy();
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });
});

describe('the shop information', () => {
  it('refuses a phone of words and a footer above its limit, and sends nothing', async () => {
    drawWithApp(app, <ShopInfoScreen />);
    const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
    type('shop-phone', 'call me maybe');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    type('shop-phone', '0222 345 678');
    type('shop-footer', 'f'.repeat(201));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(said.messages).toEqual(['The shop phone is not valid: write it in digits only.', '"Receipt footer" is too long: 200 characters at most.']);
    expect(posts).toEqual([]);
    type('shop-footer', 'Thanks');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posts.map(([path]) => path)).toEqual(['/settings/shop']));
    expect(posts[0]![1]).toMatchObject({ phone: '0222 345 678', receipt_footer: 'Thanks' });
  });
});
