import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { RecordingLauncher, setLauncher, type UrlLauncher } from '../../platform/launcher';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { initialState, type FormState } from './operation_form';
import { saveOperation, type SaveRun } from './operation_save';
import { LINE, demoData } from './operation_screen.fixtures';

let app: AppState;
let posts: { path: string; body: JsonMap }[];
let answers: ((path: string) => JsonMap | Promise<JsonMap>)[];
let dialer: RecordingLauncher;
let reported: unknown[];

const TX = { id: 1001, name: 'TX/2024/01001', op_type: 'send', amount: 1000 };

beforeEach(async () => {
  I18n.lang = 'en';
  app = testApp();
  await app.store.init();
  app.data = demoData(undefined, { device_wallet_ids: [LINE.vodafone] });
  posts = [];
  answers = [];
  reported = [];
  vi.spyOn(app.api, 'postMap').mockImplementation(async (path: string, body: JsonMap) => {
    posts.push({ path, body });
    const next = answers.shift();
    if (next === undefined) throw new Error(`unexpected POST ${path}`);
    return next(path);
  });
  vi.spyOn(app, 'pollOrders').mockResolvedValue(false);
  dialer = new RecordingLauncher();
  setLauncher(dialer);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function run(code: string, patch: Partial<FormState>, preset: JsonMap = {}, shown: () => boolean = () => true): SaveRun {
  const op = OpType.of(code);
  return {
    op,
    state: { ...initialState(op, preset, app), ...patch },
    preset,
    clientUuid: 'uuid-of-this-form',
    app,
    shown,
    report: (e) => reported.push(e),
  };
}

/** The answer of a recorded operation: the line it moved, as the server now has it. */
const moved = () => ({ ...app.walletById(LINE.vodafone), balance: 17499 });
const recorded = (transaction: JsonMap = TX) => () => ({ transaction, wallets: [moved()] });
const refused = (status: number, data: JsonMap = {}) => () => {
  throw new ApiException('limit', 'Daily limit reached', status, data);
};

describe('recording an operation', () => {
  it('sends the form’s client_uuid with every attempt, also after a failure', async () => {
    const send = run('send', { amount: '1000', phone: '01012345678' });
    answers.push(refused(500), recorded());
    expect((await saveOperation(send)).kind).toBe('failed');
    expect((await saveOperation(send)).kind).toBe('recorded');
    expect(posts.map((p) => [p.path, p.body.client_uuid])).toEqual([
      ['/transactions', 'uuid-of-this-form'],
      ['/transactions', 'uuid-of-this-form'],
    ]);
  });

  it('queues the body with the same client_uuid when no answer comes', async () => {
    answers.push(() => {
      throw new ApiException('network', 'timeout', 0);
    });
    expect(await saveOperation(run('receive', { amount: '500' }))).toEqual({ kind: 'queued' });
    expect(app.outbox.map((i) => i.client_uuid)).toEqual(['uuid-of-this-form']);
  });

  it('hands back the refusal with its warnings', async () => {
    const warnings = [{ code: 'daily_limit', message: 'Only 100 left today', blocking: true }];
    answers.push(refused(422, { warnings }));
    const outcome = await saveOperation(run('send', { amount: '61000' }));
    expect(outcome).toMatchObject({ kind: 'failed', warnings });
  });

  it.each<[string, string, Partial<FormState>, JsonMap, string | null, string[]]>([
    ['a send from a line of this phone opens the dialer', 'send', { amount: '1000', phone: '01012345678' }, {}, '*9*7*01012345678*1000#', ['tel:*9*7*01012345678*1000%23']],
    ['a send from a line held by another phone gets the code, no dialer', 'send', { walletId: LINE.etisalat, amount: '250', phone: '01112345678' }, {}, '*777*1*01112345678*250#', []],
    ['a send prepared from an SMS gets no code', 'send', { amount: '1000', phone: '01012345678' }, { from_sms: true, sms_key: 'k1' }, null, []],
    ['a provider without a send code gives none', 'send', { walletId: LINE.instapay, amount: '1000' }, {}, null, []],
    ['a receive gets no code', 'receive', { amount: '1000' }, {}, null, []],
  ])('%s', async (_name, code, patch, preset, ussd, opened) => {
    answers.push(recorded());
    const outcome = await saveOperation(run(code, patch, preset));
    expect(outcome).toEqual({ kind: 'recorded', transaction: TX, code: ussd });
    expect(dialer.opened()).toEqual(opened);
  });

  it('goes on to the done screen when the dialer fails after the operation was recorded', async () => {
    const broken: UrlLauncher = { open: () => Promise.reject(new Error('no dialer')) };
    setLauncher(broken);
    answers.push(recorded());
    const outcome = await saveOperation(run('send', { amount: '1000', phone: '01012345678' }));
    expect(outcome.kind).toBe('recorded');
    expect(String(reported[0])).toContain('no dialer');
  });
});

describe('the wallet SMS behind the form', () => {
  it('is marked handled after a recorded save, and a failed mark is only reported', async () => {
    const marked: string[] = [];
    vi.spyOn(app.sms, 'markDone').mockImplementation(async (key) => {
      marked.push(key);
      throw new Error('preferences full');
    });
    answers.push(recorded());
    const outcome = await saveOperation(run('receive', { amount: '500' }, { from_sms: true, sms_key: 'sms-1' }));
    expect(outcome.kind).toBe('recorded');
    expect(marked).toEqual(['sms-1']);
    expect(posts[0]!.body.sms_confirmed).toBe(true);
    expect(String(reported[0])).toContain('preferences full');
  });

  it('is marked handled when the operation was queued, and when the form closed during the save', async () => {
    const marked: string[] = [];
    vi.spyOn(app.sms, 'markDone').mockImplementation(async (key) => void marked.push(key));
    answers.push(() => {
      throw new ApiException('network', 'timeout', 0);
    });
    expect((await saveOperation(run('receive', { amount: '500' }, { sms_key: 'queued' }))).kind).toBe('queued');
    let shown = true;
    answers.push(() => {
      shown = false;
      return recorded()();
    });
    expect((await saveOperation(run('receive', { amount: '500' }, { sms_key: 'closed' }, () => shown))).kind).toBe('gone');
    expect(marked).toEqual(['queued', 'closed']);
  });

  it('is left alone when the save failed', async () => {
    const marked: string[] = [];
    vi.spyOn(app.sms, 'markDone').mockImplementation(async (key) => void marked.push(key));
    answers.push(refused(422));
    await saveOperation(run('receive', { amount: '500' }, { sms_key: 'k' }));
    expect(marked).toEqual([]);
  });
});

describe('executing a transfer order', () => {
  const preset = { order_id: 11, wallet_id: LINE.vodafone, amount: 1500, customer_phone: '01155554444', commission: 15 };

  it('completes the order on its line, merges the lines and polls the orders', async () => {
    const updated = vi.spyOn(app, 'updateWallets');
    answers.push(recorded({ ...TX, amount: 1500 }));
    const outcome = await saveOperation(run('send', {}, preset));
    expect(posts).toEqual([{ path: '/orders/11/done', body: { client_uuid: 'order-11-3', commission: 15, counter_wallet_id: 1 } }]);
    expect(updated).toHaveBeenCalledWith([moved()], app.session);
    expect(app.walletById(LINE.vodafone)?.balance).toBe(17499);
    expect(app.pollOrders).toHaveBeenCalledOnce();
    expect(outcome).toMatchObject({ kind: 'recorded', code: '*9*7*01155554444*1500#' });
  });

  it('is never queued: without an answer it fails and the outbox stays empty', async () => {
    answers.push(() => {
      throw new ApiException('network', 'timeout', 0);
    });
    expect((await saveOperation(run('send', {}, preset))).kind).toBe('failed');
    expect(app.outbox).toEqual([]);
  });
});
