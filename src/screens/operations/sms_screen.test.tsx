// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { FakeSmsInbox, setSmsPlatform } from '../../platform/sms_channel';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { SmsScreen } from './sms_screen';
import { SmsSuggestionsCard } from './sms_suggestions_card';
import { elementsFromData, handlerRan, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

/** Every page pushed; each stays until the test closes it. */
const pages = vi.hoisted(() => ({ pushed: [] as { screen: unknown; props: Record<string, unknown>; close: () => void }[] }));
vi.mock('../../ui/nav', () => ({
  push: (screen: unknown, props: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      pages.pushed.push({ screen, props, close: resolve });
    }),
  pop: () => Promise.resolve(true),
  usePageOrNull: () => null,
}));
vi.mock('./operation_screen', () => ({ OperationScreen: function OperationScreen() { return null; } }));
const said = vi.hoisted(() => ({ messages: [] as { text: string; error: boolean }[], errors: [] as unknown[], answers: [] as boolean[], asked: [] as string[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: (text: string, { error = false }: { error?: boolean } = {}) => void said.messages.push({ text, error }),
  showError: (error: unknown) => void said.errors.push(error),
  confirm: (question: string) => {
    said.asked.push(question);
    return Promise.resolve(said.answers.shift() ?? false);
  },
}));

setupIonicReact({ mode: 'md' });

const MIN = 60_000;
const providers: JsonMap[] = [
  { id: 1, name: 'Vodafone Rozi', color: '#E60000', sms_senders: 'VF-Cash' },
  { id: 2, name: 'Etisalat Rozi', color: '#7AB800', sms_senders: 'e& money' },
];
// Vodafone has two lines, the second one's SIM in this phone; Etisalat one, and a cash drawer
const wallets: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer', provider: null },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', provider: { id: 1 } },
  { id: 9, kind: 'wallet', name: 'Vodafone 2', provider: { id: 1 } },
  { id: 3, kind: 'wallet', name: 'Etisalat', provider: { id: 2 } },
  { id: 8, kind: 'wallet', name: 'Old Vodafone', provider: { id: 1 }, active: false },
];

const vfReceive = (at: number) => ({
  address: 'VF-Cash',
  body: 'تم استلام مبلغ 1500 جنيه من رقم 01012345678. رقم العملية 55120098',
  date: at,
  id: 11,
});
const etSend = (at: number) => ({
  address: 'e& money',
  body: 'Dear Customer, you have sent EGP 1,000 to 01112223334. Fees: EGP 5. Your balance: EGP 4,250.50. Ref No. TX45A9981',
  date: at,
  id: 12,
});
const VF_KEY = 'p1:55120098';
const ET_KEY = 'p2:TX45A9981';

let app: AppState;
let fake: FakeSmsInbox;
/** What the server answers to /sms/match, and the confirmations it refuses next. */
let matchAnswer: JsonMap;
let refuseConfirm: number;
let posts: { path: string; body: JsonMap }[];

async function signIn(prefs: Record<string, string> = { sms_enabled: '1', sms_enabled_at: '0' }): Promise<void> {
  fake = new FakeSmsInbox();
  fake.permission = true;
  setSmsPlatform(fake);
  app = testApp({ prefs });
  await app.init();
  app.dispose();
  await app.setLanguage('en');
  app.data = {
    profile: { user: { id: 1, role: 'manager' }, permissions: {}, company: { currency: 'EGP' } },
    providers,
    wallets,
    device_wallet_ids: [9],
  };
  app.api.token = 'token';
  vi.spyOn(app.api, 'postMap').mockImplementation(async (path: string, body: JsonMap) => {
    posts.push({ path, body });
    if (path === '/sms/match') return matchAnswer;
    if (path.endsWith('/sms-confirm')) {
      if (refuseConfirm > 0) {
        refuseConfirm--;
        throw new ApiException('not_posted', 'Only a recorded operation can be confirmed', 400);
      }
      return { transaction: {} };
    }
    throw new Error(`unexpected POST ${path}`);
  });
}

function draw(view = <SmsScreen />) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

const card = (key: string) => screen.getAllByTestId('sms-card').find((c) => c.getAttribute('data-key') === key)!;
const cardKeys = () => screen.queryAllByTestId('sms-card').map((c) => c.getAttribute('data-key'));
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u2066\u2068\u2069]/g, '');

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Opens the screen on these SMS and waits for its first scan. */
async function shown(messages: JsonMap[]): Promise<void> {
  fake.messages = messages;
  draw();
  await waitFor(() => expect(screen.getByTestId('sms-screen').getAttribute('data-on')).toBe('true'));
  await settle();
}

beforeEach(() => {
  I18n.lang = 'en';
  pages.pushed.length = 0;
  said.messages.length = 0;
  said.errors.length = 0;
  said.answers.length = 0;
  said.asked.length = 0;
  matchAnswer = { matches: {}, unconfirmed: [] };
  refuseConfirm = 0;
  posts = [];
});

afterEach(() => {
  cleanup();
  app.sms.dispose();
  vi.restoreAllMocks();
  I18n.lang = 'ar';
});

describe('switching the feature on and off', () => {
  it('off, it explains the feature; a refused permission says why and stores nothing; a grant shows the lists', async () => {
    await signIn({});
    fake.permission = false;
    fake.grants = false;
    fake.messages = [vfReceive(Date.now() - MIN)];
    draw();
    const enable = await screen.findByTestId('sms-enable');
    expect(screen.getByTestId('sms-screen').getAttribute('data-on')).toBe('false');
    expect(fake.reads).toEqual([]);

    fireEvent.click(enable);
    await waitFor(() => expect(said.messages).toEqual([{ text: 'Allow reading SMS for this to work.', error: true }]));
    expect(app.store.getString('sms_enabled')).toBeNull();
    expect(screen.getByTestId('sms-switch-on')).not.toBeNull();

    fake.grants = true;
    fireEvent.click(screen.getByTestId('sms-enable'));
    await waitFor(() => expect(cardKeys()).toEqual([VF_KEY]));
    expect(app.store.getString('sms_enabled')).toBe('1');
    expect(screen.getByText('1 waiting')).not.toBeNull();
  });

  it('turning off asks first; on yes the lists go and the switch-on card is back', async () => {
    await signIn();
    await shown([vfReceive(Date.now() - MIN)]);
    said.answers.push(false);
    fireEvent.click(screen.getByTestId('sms-turn-off'));
    await settle();
    expect(said.asked).toEqual(['Stop preparing operations from SMS?']);
    expect(cardKeys()).toEqual([VF_KEY]);

    said.answers.push(true);
    fireEvent.click(screen.getByTestId('sms-turn-off'));
    await waitFor(() => expect(screen.getByTestId('sms-switch-on')).not.toBeNull());
    expect(app.store.getString('sms_enabled')).toBe('0');
    expect(app.sms.items).toEqual([]);
  });

  it('a permission withdrawn since shows the switch-on card again', async () => {
    await signIn();
    fake.permission = false;
    fake.messages = [vfReceive(Date.now() - MIN)];
    draw();
    await waitFor(() => expect(screen.getByTestId('sms-switch-on')).not.toBeNull());
    expect(screen.queryByTestId('sms-turn-off')).toBeNull();
  });
});

describe('registering an SMS', () => {
  it('presets the one line of its provider without a chooser; a send keeps the fee the SMS named', async () => {
    await signIn();
    await shown([etSend(Date.now() - MIN)]);
    const c = card(ET_KEY);
    expect(within(c).queryByTestId('sms-lines')).toBeNull();
    expect(plain(c)).toContain('Sent from the line · Etisalat Rozi');
    expect(plain(c)).toContain('Fee 5 EGP');
    expect(plain(c)).toContain('Balance 4,250.50 EGP');
    fireEvent.click(within(c).getByTestId('sms-register'));
    await waitFor(() => expect(pages.pushed).toHaveLength(1));
    expect((pages.pushed[0]!.props.op as OpType).code).toBe('send');
    expect(pages.pushed[0]!.props.preset).toEqual({
      wallet_id: 3,
      amount: '1000',
      customer_phone: '01112223334',
      reference: 'TX45A9981',
      fee: '5',
      sms_key: ET_KEY,
      from_sms: true,
    });
  });

  it("preselects this phone's line, registers on the line picked, and one tap opens one form", async () => {
    await signIn();
    await shown([vfReceive(Date.now() - MIN)]);
    const chips = () => within(card(VF_KEY)).getByTestId('sms-lines').querySelectorAll('[data-line]');
    const pressed = () => [...chips()].filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.getAttribute('data-line'));
    // the inactive line is no choice
    expect([...chips()].map((c) => c.getAttribute('data-line'))).toEqual(['9', '2']);
    expect(pressed()).toEqual(['9']);
    fireEvent.click(chips()[1]!);
    expect(pressed()).toEqual(['2']);

    const register = within(card(VF_KEY)).getByTestId('sms-register');
    fireEvent.click(register);
    fireEvent.click(register);
    await settle();
    expect(pages.pushed).toHaveLength(1);
    const preset = pages.pushed[0]!.props.preset as JsonMap;
    expect(preset.wallet_id).toBe(2);
    // a receipt registers without the fee
    expect(preset).not.toHaveProperty('fee');
  });

  it('backing out of the form keeps the SMS pending: the screen scans again and finds it', async () => {
    await signIn();
    await shown([vfReceive(Date.now() - MIN)]);
    const reads = fake.reads.length;
    fireEvent.click(within(card(VF_KEY)).getByTestId('sms-register'));
    await waitFor(() => expect(pages.pushed).toHaveLength(1));
    await act(async () => pages.pushed[0]!.close());
    await settle();
    expect(fake.reads.length).toBe(reads + 1);
    expect(cardKeys()).toEqual([VF_KEY]);
  });

  it('ignoring an SMS puts it away for good', async () => {
    await signIn();
    await shown([vfReceive(Date.now() - MIN), etSend(Date.now() - 2 * MIN)]);
    fireEvent.click(within(card(VF_KEY)).getByTestId('sms-ignore'));
    await waitFor(() => expect(cardKeys()).toEqual([ET_KEY]));
    await act(() => app.sms.scan(true));
    expect(cardKeys()).toEqual([ET_KEY]);
  });
});

describe('an SMS that looks recorded', () => {
  const entries = [
    { id: 41, user: 'Mona', amount: 1500, phone: '', reference: '55120098', date: '2024-05-15 08:00:00' },
    { id: 40, user: 'Karim', amount: 1500, phone: '01012345678', reference: '', date: '2024-05-14 08:00:00' },
  ];

  it('lists the operations like it, the reference standing in for an empty phone', async () => {
    await signIn();
    matchAnswer = { matches: { [VF_KEY]: entries }, unconfirmed: [] };
    await shown([vfReceive(Date.now() - MIN)]);
    const box = within(card(VF_KEY)).getByTestId('sms-match');
    expect(plain(box)).toContain('Mona registered 1,500 EGP to 55120098');
    expect(plain(box)).toContain('Karim registered 1,500 EGP to 01012345678');
    expect(within(card(VF_KEY)).queryByTestId('sms-register')).toBeNull();
    fireEvent.click(within(card(VF_KEY)).getByTestId('sms-new'));
    await waitFor(() => expect(pages.pushed).toHaveLength(1));
    expect((pages.pushed[0]!.props.preset as JsonMap).sms_key).toBe(VF_KEY);
  });

  it('"Same one" confirms the first listed; a refusal keeps the SMS for another try', async () => {
    await signIn();
    matchAnswer = { matches: { [VF_KEY]: entries }, unconfirmed: [] };
    await shown([vfReceive(Date.now() - MIN)]);
    refuseConfirm = 1;
    fireEvent.click(within(card(VF_KEY)).getByTestId('sms-same'));
    await waitFor(() => expect(said.errors).toHaveLength(1));
    await settle();
    expect((said.errors[0] as ApiException).code).toBe('not_posted');
    expect(cardKeys()).toEqual([VF_KEY]);
    expect((within(card(VF_KEY)).getByTestId('sms-same') as HTMLIonButtonElement).disabled).toBe(false);

    fireEvent.click(within(card(VF_KEY)).getByTestId('sms-same'));
    await waitFor(() => expect(cardKeys()).toEqual([]));
    const confirms = posts.filter((p) => p.path.endsWith('/sms-confirm'));
    expect(confirms).toEqual([
      { path: '/transactions/41/sms-confirm', body: { reference: '55120098' } },
      { path: '/transactions/41/sms-confirm', body: { reference: '55120098' } },
    ]);
    expect(said.messages.map((m) => m.text)).toEqual(['Done, the operation is marked as confirmed by the company SMS.']);
    expect(screen.getByTestId('sms-info').textContent).toContain('No new operations from SMS.');
  });
});

it('lists the operations of this phone that no company SMS confirmed', async () => {
  await signIn();
  matchAnswer = {
    matches: {},
    unconfirmed: [
      { id: 7, op_type: 'receive', amount: 200, wallet: 'Vodafone 2', phone: '01012345678', date: 'not a date' },
      { id: 8, op_type: 'bill', amount: 90, wallet: 'Vodafone 2', phone: '', date: 'not a date' },
    ],
  };
  await shown([]);
  const rows = within(screen.getByTestId('sms-unconfirmed')).getAllByTestId('sms-unconfirmed-row');
  const time = /^Today \d{1,2}:\d{2} [AP]M$/;
  const [first, second] = rows.map((r) => plain(r));
  expect(first!.startsWith('Receive · 200 EGPVodafone 2 · 01012345678 · ')).toBe(true);
  expect(first!.split(' · ').pop()).toMatch(time);
  expect(second!.startsWith('Send · 90 EGPVodafone 2 · Today')).toBe(true);
});

describe('the dashboard card', () => {
  it.each<[string, JsonMap, string | null]>([
    ['nothing pending takes no room', {}, null],
    ['without matches it shows the total', { matches: {} }, '2 operations from wallet SMS to register|Total 2,500 EGP — tap to confirm'],
    [
      'with matches it counts the SMS that have one',
      { matches: { [VF_KEY]: [{ id: 41, user: 'Mona', amount: 1500 }], [ET_KEY]: [] } },
      '2 operations from wallet SMS to register|1 of them looks already registered — confirm with a tap',
    ],
  ])('%s', async (_, answer, expected) => {
    await signIn();
    matchAnswer = { unconfirmed: [], ...answer };
    fake.messages = expected === null ? [] : [vfReceive(Date.now() - MIN), etSend(Date.now() - 2 * MIN)];
    await app.sms.scan(true);
    const { container } = draw(<SmsSuggestionsCard />);
    if (expected === null) {
      expect(container.innerHTML).toBe('');
      return;
    }
    const c = screen.getByTestId('dash-sms');
    expect([...c.querySelectorAll('.dash-card-title, .dash-card-sub')].map(plain).join('|')).toBe(expected);
    fireEvent.click(c);
    await waitFor(() => expect(pages.pushed.map((p) => (p.screen as { name: string }).name)).toEqual(['SmsScreen']));
  });
});

describe('values from the server that are no ordinary names', () => {
  it.each(HOSTILE_TEXTS)("draw %s as text in the line chips and the matched operations; a stray record costs nothing", async (_, value) => {
    await signIn();
    app.data = {
      ...app.data,
      providers: [null, ...providers, 'provider'],
      wallets: wallets.map((w) => (w.id === 2 ? { ...w, name: value } : w)).concat([null as unknown as JsonMap, 4 as unknown as JsonMap]),
    };
    matchAnswer = { matches: { [VF_KEY]: [{ id: 7, customer_name: value, amount: 1500, date: '2024-05-01 10:00:00', wallet: { name: value } }, null] }, unconfirmed: [null] };
    await shown([vfReceive(Date.now() - MIN)]);
    expect(cardKeys()).toEqual([VF_KEY]);
    expect(within(card(VF_KEY)).getByText('Vodafone 2')).toBeTruthy();
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });
});
