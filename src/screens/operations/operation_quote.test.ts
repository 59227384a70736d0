import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { initialState, type FormState } from './operation_form';
import { QuoteRunner } from './operation_quote';
import { demoData } from './operation_screen.fixtures';

interface Pending {
  body: JsonMap;
  resolve(answer: JsonMap): void;
  reject(error: unknown): void;
}

let app: AppState;
let s: FormState;
let shown: boolean;
let requests: Pending[];
let runner: QuoteRunner;

const op = OpType.of('send');

beforeEach(async () => {
  vi.useFakeTimers();
  I18n.lang = 'en';
  app = testApp();
  await app.store.init();
  app.data = demoData();
  requests = [];
  vi.spyOn(app.api, 'postMap').mockImplementation(
    (_path: string, body: JsonMap) => new Promise<JsonMap>((resolve, reject) => requests.push({ body, resolve, reject })),
  );
  s = initialState(op, {}, app);
  shown = true;
  runner = new QuoteRunner({ op, app, get: () => s, set: (patch) => (s = { ...s, ...patch }), shown: () => shown });
});

afterEach(() => {
  runner.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The user types: the text changes, then the form schedules the quote. */
function type(amount: string): void {
  s = { ...s, amount };
  runner.schedule();
}

const answer = (amount: number, commission: number, fee = 0): JsonMap => ({ amount, auto_commission: commission, auto_fee: fee, channel: 'other', warnings: [] });

describe('the live quote', () => {
  it('shows the estimate at once, unmarked, and asks the server once, 450 ms after the last keystroke', async () => {
    type('1');
    type('10');
    type('100');
    expect(s.quote).toMatchObject({ amount: 100, commission: 5, customer_total: 105 });
    expect(s.estimate).toBe(false);
    await vi.advanceTimersByTimeAsync(449);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.body)).toEqual([{ op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 100, payment_mode: 'paid' }]);
  });

  it('waits again after each keystroke: keys 300 ms apart ask the server once, 450 ms after the last', async () => {
    type('1');
    await vi.advanceTimersByTimeAsync(300);
    type('12');
    await vi.advanceTimersByTimeAsync(300);
    type('120');
    await vi.advanceTimersByTimeAsync(449);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.body.amount)).toEqual([120]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(1);
  });

  it('estimates by the price lists of company data loaded while the form is open', () => {
    type('1000');
    const before = { commission: s.quote?.commission, fee: s.quote?.fee };
    const data = demoData();
    const doubled = (rules: unknown, key: string) => (rules as JsonMap[]).map((r) => ({ ...r, [key]: Number(r[key]) * 2 }));
    app.data = { ...data, commission_rules: doubled(data.commission_rules, 'value'), fee_rules: doubled(data.fee_rules, 'percent') };
    type('1000');
    expect(before).toEqual({ commission: 10, fee: 5 });
    expect(s.quote).toMatchObject({ commission: 20, fee: 10 });
  });

  it('replaces the estimate with the server’s answer', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    requests[0]!.resolve({ ...answer(1000, 12, 3), warnings: [{ code: 'near', message: 'Near the daily limit', blocking: false }] });
    await vi.runOnlyPendingTimersAsync();
    expect(s.estimate).toBe(false);
    expect(s.quote).toMatchObject({ amount: 1000, commission: 12, fee: 3, customer_total: 1012, profit: 9, warnings: [{ code: 'near' }] });
    expect(s.commission).toBe('12');
  });

  it('drops an answer when the inputs changed after its request left', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    type('2000');
    requests[0]!.resolve(answer(1000, 99));
    await Promise.resolve();
    await Promise.resolve();
    expect(s.quote).toMatchObject({ amount: 2000, commission: 20 });
    expect(s.estimate).toBe(false);
  });

  it('drops an answer that arrives after the amount was cleared', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    type('');
    expect(s.quote).toBeNull();
    requests[0]!.resolve(answer(1000, 10));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.quote).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('drops an answer that arrives once the form is gone, and a disposed runner sends nothing', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    shown = false;
    requests[0]!.resolve(answer(1000, 99));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.quote).toMatchObject({ commission: 10 });
    shown = true;
    type('500');
    runner.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(1);
  });

  it('keeps the estimate, marked as such, when no answer comes', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    requests[0]!.reject(new ApiException('network', 'timeout', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.estimate).toBe(true);
    expect(s.quote).toMatchObject({ amount: 1000, commission: 10, warnings: [] });
  });

  it('keeps the estimate note through later typing until a request is answered again', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    requests[0]!.reject(new ApiException('network', 'timeout', 0));
    await vi.advanceTimersByTimeAsync(0);
    type('2000');
    expect(s.quote).toMatchObject({ amount: 2000, commission: 20 });
    expect(s.estimate).toBe(true);
    await vi.advanceTimersByTimeAsync(450);
    requests[1]!.resolve(answer(2000, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.estimate).toBe(false);
    type('3000');
    expect(s.estimate).toBe(false);
  });

  it('turns a refusal of the quote into one blocking warning with the translated text', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    requests[0]!.reject(new ApiException('invalid_wallet', 'Choose a valid line', 400));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.quote).toMatchObject({ amount: 1000, warnings: [{ code: 'invalid_wallet', message: 'Choose a valid line.', blocking: true }] });
  });

  it('drops an answer asked before a refused save replaced the warnings', async () => {
    type('1000');
    await vi.advanceTimersByTimeAsync(450);
    runner.supersede();
    s = { ...s, quote: { ...s.quote, warnings: [{ code: 'limit', message: 'From the save', blocking: true }] } };
    requests[0]!.resolve(answer(1000, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.quote).toMatchObject({ warnings: [{ message: 'From the save' }] });
  });

  it.each<[string, Partial<FormState>]>([
    ['an empty amount', { amount: '' }],
    ['a zero amount', { amount: '0' }],
    ['no line', { walletId: null, amount: '100' }],
  ])('sends nothing and shows nothing with %s', async (_name, patch) => {
    s = { ...s, ...patch };
    runner.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
    expect(s.quote).toBeNull();
  });
});
