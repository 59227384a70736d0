// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { CustomersScreen } from './customers_screen';
import { CustomerStatementScreen } from './customer_statement';
import { cleanupScreen } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

const pushed = vi.hoisted(() => [] as { screen: unknown; props: JsonMap; close: () => void }[]);
vi.mock('../../ui/messages', () => ({ showMessage: () => undefined, showError: () => undefined }));
vi.mock('../../ui/nav', () => ({
  usePageOrNull: () => null,
  push: (screen: unknown, props: JsonMap) => new Promise<void>((close) => pushed.push({ screen, props, close })),
}));

setupIonicReact({ mode: 'md' });

let app: AppState;
let loads: { path: string; query: Record<string, string>; settle: (answer: JsonMap | Error) => void }[];

beforeEach(async () => {
  I18n.lang = 'en';
  loads = [];
  pushed.length = 0;
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  vi.spyOn(app.api, 'getMap').mockImplementation(
    (path: string, query?: Record<string, string>) =>
      new Promise((resolve, reject) => {
        loads.push({ path, query: query ?? {}, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      }),
  );
});

afterEach(cleanupScreen);

function draw(view: React.ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

async function answer(i: number, body: JsonMap | Error) {
  await act(async () => {
    loads[i]!.settle(body);
    await Promise.resolve();
  });
}

function customers(n: number, from = 1): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Customer ${from + i}`, phone: '01012345678', balance: 100 }));
}

const names = () => screen.queryAllByTestId('customer-row').map((r) => r.querySelector('.cu-row-name')?.textContent);
/** How many records a list holds, drawn or not (it draws only those near the view). */
const held = (testId: string) => Number(screen.getByTestId(testId).dataset.count);
const chip = (label: string) => screen.getByRole('button', { name: label });
const button = (label: string) => (screen.queryByText(label)?.closest('ion-button') ?? null) as HTMLIonButtonElement | null;

describe('the customers list', () => {
  it('an answer that a newer load overtook changes nothing, also when it arrives last', async () => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    fireEvent.click(chip('All'));
    expect(loads[1]!.query).toStrictEqual({ limit: '50', offset: '0' });
    await answer(1, { items: customers(2, 10), total: 2, total_balance: 200 });
    await answer(0, { items: customers(3), total: 3, total_balance: 900 });
    expect(names()).toEqual(['Customer 10', 'Customer 11']);
    expect(screen.getByTestId('customers-owed').textContent).toBe('200 EGP');
  });

  it('a next page overtaken by a change of filter is not appended', async () => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: customers(50), total: 70, total_balance: 5000 });
    fireEvent.click(button('Load more')!);
    expect(loads[1]!.query).toMatchObject({ offset: '50', with_debt: '1' });
    expect(button('Load more')!.disabled).toBe(true);
    fireEvent.click(chip('Overdue'));
    await answer(2, { items: customers(1, 90), total: 1, total_balance: 100 });
    await answer(1, { items: customers(20, 51), total: 70, total_balance: 5000 });
    expect(names()).toEqual(['Customer 90']);
    expect(button('Load more')).toBeNull();
  });

  it('appends the next page and takes its totals; without a total it offers no further page', async () => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: customers(50), total: 120, total_balance: 5000 });
    fireEvent.click(button('Load more')!);
    await answer(1, { items: customers(50, 51), total_balance: 9000 });
    // appended after the first page, which stays
    expect(held('customer-rows')).toBe(100);
    expect(names()[0]).toBe('Customer 1');
    expect(screen.getByTestId('customers-owed').textContent).toBe('9,000 EGP');
    expect(button('Load more')).toBeNull();
  });

  it('a failure with rows on screen shows nothing; with none it shows the error and retries the first page', async () => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: customers(2), total: 2 });
    fireEvent.click(chip('All'));
    await answer(1, new ApiException('network', 'offline', 0));
    expect(names()).toHaveLength(2);
    expect(screen.queryByText('Retry')).toBeNull();

    cleanup();
    loads = [];
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, new ApiException('network', 'offline', 0));
    fireEvent.click(screen.getByText('Retry'));
    expect(loads[1]!.query.offset).toBe('0');
    // while the retry runs, the spinner and the error both show
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    await answer(1, { items: [], total: 0 });
    expect(screen.getByText('No customers.')).toBeTruthy();
  });

  it('shows the overdue hint only under Overdue with rows, and reloads the first page when a statement closes', async () => {
    const hint = () => screen.queryByText(/Tap the WhatsApp icon/);
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: customers(2), total: 2 });
    expect(hint()).toBeNull();
    fireEvent.click(chip('Overdue'));
    await answer(1, { items: [], total: 0 });
    expect(hint()).toBeNull();
    fireEvent.click(chip('Overdue'));
    expect(loads).toHaveLength(3);
    await answer(2, { items: customers(1), total: 1 });
    expect(hint()).not.toBeNull();

    fireEvent.click(screen.getByText('Customer 1'));
    expect(pushed[0]!.screen).toBe(CustomerStatementScreen);
    expect(pushed[0]!.props.customer).toMatchObject({ id: 1 });
    await act(async () => pushed[0]!.close());
    await waitFor(() => expect(loads).toHaveLength(4));
    expect(loads[3]!.query).toMatchObject({ overdue: '1', offset: '0' });
  });

  it.each([
    [0, 'Settled'],
    [0.004, 'Settled'],
    [-0.009, 'Settled'],
    [0.01, '0.01 EGPowes you'],
    [-250, '250 EGPyou owe'],
  ])('a balance of %d reads %j', async (balance, text) => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [{ id: 1, name: 'A', phone: '', balance }], total: 1 });
    expect(screen.getByTestId('row-balance').textContent).toBe(text);
  });
});

describe('the statement', () => {
  const row = { id: 3, name: 'Sayed', phone: '01098765432', balance: 3200, oldest_debt: '2026-10-15T09:00:00' };
  const line = (n: number): JsonMap => ({ op_type: 'send', name: `TX/${n}`, date: '2026-12-01 10:00:00', amount: 100, balance: 100 * n });

  it('keeps the customer it was opened with when an answer has none, and hands him to Collect', async () => {
    draw(<CustomerStatementScreen customer={row} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.path).toBe('/customers/3/statement');
    expect(loads[0]!.query).toStrictEqual({ limit: '50', offset: '0' });
    await answer(0, { lines: [line(1)], total: 1 });
    expect(screen.getByText('Sayed')).toBeTruthy();
    expect(screen.getByTestId('statement-balance').dataset.sign).toBe('owes');
    fireEvent.click(screen.getByText('Collect'));
    expect(pushed[0]!.props.preset).toStrictEqual({ partner: row });
    // closed without saving: the first page again
    await act(async () => pushed[0]!.close());
    await waitFor(() => expect(loads).toHaveLength(2));
    await answer(1, { customer: { id: 3, name: 'Sayed A', phone: '', balance: 0.004 }, lines: [line(1)], total: 1 });
    expect(screen.getByText('Sayed A')).toBeTruthy();
    // the statement's sign is exact: a fraction of a piastre is still owed
    expect(screen.getByTestId('statement-balance').dataset.sign).toBe('owes');
    expect(screen.getByTestId('statement-balance').textContent).toContain('Owes you');
    fireEvent.click(screen.getByText('Send on credit'));
    expect(pushed[1]!.props.preset).toStrictEqual({ partner: { id: 3, name: 'Sayed A', phone: '', balance: 0.004 }, payment_mode: 'credit' });
  });

  it('"Send on credit" opens the send on his account with his number, as picking him would', async () => {
    draw(<CustomerStatementScreen customer={row} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { customer: row, lines: [], total: 0 });
    fireEvent.click(screen.getByText('Send on credit'));
    const { op, preset } = pushed[0]!.props as { op: { code: string }; preset: JsonMap };
    expect(op.code).toBe('send');
    expect(preset).toStrictEqual({ partner: row, payment_mode: 'credit', customer_phone: '01098765432' });
  });

  it('loads older movements after those shown, and a failure keeps them with the error above', async () => {
    draw(<CustomerStatementScreen customer={row} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { customer: row, lines: Array.from({ length: 50 }, (_, i) => line(i + 1)), total: 51 });
    fireEvent.click(button('Load older')!);
    expect(loads[1]!.query).toStrictEqual({ limit: '50', offset: '50' });
    expect(button('Load older')!.disabled).toBe(true);
    await answer(1, new ApiException('network', 'offline', 0));
    expect(held('statement-rows')).toBe(50);
    expect(screen.getByText('Retry')).toBeTruthy();
    fireEvent.click(button('Load older')!);
    await answer(2, { customer: row, lines: [line(99)], total: 51 });
    expect(held('statement-rows')).toBe(51);
    expect(screen.getAllByTestId('statement-row')[0]!.textContent).toContain('TX/1');
    expect(screen.queryByText('Retry')).toBeNull();
    expect(button('Load older')).toBeNull();
  });

  it('an unknown operation code shows as a send; an answer without total offers no older page', async () => {
    draw(<CustomerStatementScreen customer={row} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { customer: row, lines: [{ ...line(1), op_type: 'gift' }] });
    expect(screen.getByTestId('statement-row').textContent).toContain('Send');
    expect(button('Load older')).toBeNull();
  });
});

describe('values from the server that are no ordinary names or figures', () => {
  it.each(HOSTILE_TEXTS)('draw %s as text in a row; a stray item costs one row', async (_, value) => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [{ id: 1, name: value, phone: value, balance: 100 }, null, 'x', ...customers(1, 2)], total: 4, total_balance: 200 });
    expect(names()).toHaveLength(2);
    expect(names()[1]).toBe('Customer 2');
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_FIGURES)('draw a balance of %s without breaking the list', async (_, value) => {
    draw(<CustomersScreen />);
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [{ id: 1, name: 'Mona', balance: value }, ...customers(1, 2)], total: value, total_balance: value });
    expect(names()).toEqual(['Mona', 'Customer 2']);
    expect(elementsFromData()).toEqual([]);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});
