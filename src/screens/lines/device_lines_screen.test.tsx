// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { DeviceLinesScreen } from './device_lines_screen';
import { cleanupScreen, drawWithApp, nestedControls } from '../../ui/screen_test_helpers';

const said = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showError: (error: unknown) => said.errors.push(error),
}));
const closed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui/nav', () => ({
  push: () => Promise.resolve(),
  pop: () => {
    closed.count++;
    return Promise.resolve(true);
  },
  usePageOrNull: () => null,
}));

setupIonicReact({ mode: 'md' });

const wallets: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer' },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', number: '01001234567', color: '#E60000' },
  { id: 3, kind: 'wallet', name: 'Etisalat', number: '01112345678' },
  { id: 8, kind: 'wallet', name: 'Old Vodafone', active: false },
];

let app: AppState;
let sent: unknown[];
let answer: (ids: unknown) => JsonMap | Error;

beforeEach(() => {
  I18n.lang = 'en';
  said.errors.length = 0;
  closed.count = 0;
  sent = [];
  answer = (ids) => ({ wallet_ids: ids });
  app = testApp();
  app.data = { profile: { user: { role: 'cashier' } }, wallets, device_wallet_ids: [8, 2, 1] };
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body?: JsonMap) => {
    expect(path).toBe('/device/lines');
    sent.push(body?.wallet_ids);
    const a = answer(body?.wallet_ids);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <DeviceLinesScreen />);
}

const rows = () =>
  Array.from(document.querySelectorAll('[data-testid="device-line"]')).map(
    (r) => `${r.querySelector('.dl-name')!.textContent}${(r.querySelector('input') as HTMLInputElement).checked ? ' ✓' : ''}`,
  );
const tap = (name: string) => fireEvent.click(screen.getByText(name));
const save = () => fireEvent.click(screen.getByText('Save'));

describe("this phone's lines", () => {
  it('offers the active lines that are not the drawer, ticked as stored', async () => {
    draw();
    await screen.findByText('Lines in this phone');
    expect(rows()).toEqual(['Vodafone 1 ✓', 'Etisalat']);
  });

  it('draws each line as a box named by the line, which the keyboard ticks', async () => {
    draw();
    await screen.findByText('Lines in this phone');
    expect(nestedControls(document.body)).toEqual([]);
    const etisalat = screen.getByRole('checkbox', { name: /Etisalat/ });
    expect((etisalat as HTMLInputElement).checked).toBe(false);
    // the box is a real one: the click that Space or a tap on its row gives ticks it
    fireEvent.click(etisalat);
    expect((screen.getByRole('checkbox', { name: /Etisalat/ }) as HTMLInputElement).checked).toBe(true);
  });

  it('sends the ticks in the order they were made, keeping bound lines it does not offer, and closes', async () => {
    draw();
    tap('Etisalat');
    tap('Vodafone 1');
    expect(rows()).toEqual(['Vodafone 1', 'Etisalat ✓']);
    save();
    await waitFor(() => expect(closed.count).toBe(1));
    // the archived line and the drawer were bound before: they stay bound
    expect(sent).toEqual([[8, 1, 3]]);
    expect(app.deviceWalletIds).toEqual([8, 1, 3]);
  });

  it("keeps the server's answer, not the list sent", async () => {
    answer = () => ({ wallet_ids: [3] });
    draw();
    save();
    await waitFor(() => expect(closed.count).toBe(1));
    expect(sent).toEqual([[8, 2, 1]]);
    expect(app.deviceWalletIds).toEqual([3]);
    cleanup();
    draw();
    expect(rows()).toEqual(['Vodafone 1', 'Etisalat ✓']);
  });

  it('keeps the ticks and the stored list when the save fails', async () => {
    const refusal = new ApiException('network', 'No connection', 0);
    answer = () => refusal;
    draw();
    tap('Etisalat');
    save();
    await waitFor(() => expect(said.errors).toEqual([refusal]));
    expect(closed.count).toBe(0);
    expect(rows()).toEqual(['Vodafone 1 ✓', 'Etisalat ✓']);
    expect(app.deviceWalletIds).toEqual([8, 2, 1]);
  });

  it('shows the empty view for a company without wallet lines, and its save sends the stored list unchanged', async () => {
    app.data = { ...app.data, wallets: [wallets[0]!, wallets[3]!] };
    draw();
    expect(await screen.findByText('No wallet lines.')).toBeTruthy();
    save();
    await waitFor(() => expect(sent).toEqual([[8, 2, 1]]));
  });
});
