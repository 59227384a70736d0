// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { I18n } from '../../core/i18n';
import type { VoiceCommand } from '../../core/voice_command';
import { FakeDevice } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { FakeSpeech, NoSpeech, PAUSE_MS, setSpeech } from '../../platform/speech';
import { AppState } from '../../state/app_state';
import { AppContext } from '../../state/use_app';
import { _walletFor } from './voice_operation';
import { VoiceSheet } from './voice_sheet_body';

setupIonicReact({ mode: 'md' });

const PROVIDERS = [
  { id: 1, code: 'vodafone', name: 'Vodafone Rozi' },
  { id: 5, code: 'instapay', name: 'InstaPay' },
];
const WALLETS = [
  { id: 1, kind: 'cash', name: 'Drawer', provider: null },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', provider: { id: 1 } },
  { id: 8, kind: 'wallet', name: 'Vodafone old', provider: { id: 1 }, active: false },
  { id: 9, kind: 'wallet', name: 'Vodafone 2', provider: { id: 1 } },
];

let app: AppState;
let fake: FakeSpeech;
let closed: (VoiceCommand | null)[];

beforeEach(async () => {
  app = new AppState({ prefs: new MemoryPreferences(), secure: new MemorySecureStorage(), device: new FakeDevice() });
  await app.init();
  app.data = { profile: { user: { id: 3 } }, providers: PROVIDERS, wallets: WALLETS, device_wallet_ids: [] };
  I18n.lang = 'en';
  fake = new FakeSpeech();
  setSpeech(fake);
  closed = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  I18n.lang = 'ar';
});

async function open() {
  render(
    <AppContext.Provider value={app}>
      <VoiceSheet onClose={(c) => closed.push(c)} />
    </AppContext.Provider>,
  );
  // the sheet starts listening after its first frame
  await act(async () => {});
}

const mic = () => screen.getByTestId('voice-mic');
const say = async (words: string, final = false) => act(async () => fake.hear(words, final));
const rows = () => screen.queryAllByTestId('voice-row').map((r) => r.textContent);

describe('the voice sheet', () => {
  it('listens at once in Egyptian Arabic and shows the words as they come', async () => {
    await open();
    expect(fake.started).toEqual(['ar-EG']);
    expect(mic()).toHaveProperty('ariaPressed', 'true');
    expect(screen.getByText('Listening… tap the mic again when done')).toBeTruthy();
    await say('حول فودافون');
    expect(screen.getByTestId('voice-heard').textContent).toBe('«حول فودافون»');
    expect(screen.queryByTestId('voice-row')).toBeNull();
  });

  it('previews a complete send on the final words and closes with it', async () => {
    await open();
    await say('حول فودافون خمسمية لرقم 01012345678', true);
    expect(mic()).toHaveProperty('ariaPressed', 'false');
    expect(rows()).toEqual(['Line: Vodafone 1', 'Amount: 500 EGP', 'Customer phone: 01012345678']);
    fireEvent.click(screen.getByText('OK, open the operation'));
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ op: 'send', providerId: 1, amount: 500, phone: '01012345678' });
  });

  it('offers to fill the rest when the number is missing, and leaves that row to the form', async () => {
    await open();
    await say('حول فودافون خمسمية', true);
    expect(rows()).toContain('Customer phone: fill it on the next screen');
    expect(screen.getByText('Open and fill the rest')).toBeTruthy();
  });

  it('parses at once when the mic is tapped after some words', async () => {
    await open();
    await say('دفع فاتورة ميتين');
    await act(async () => fireEvent.click(mic()));
    expect(fake.stops).toBe(1);
    expect(rows()).toEqual(['Line: fill it on the next screen', 'Amount: 200 EGP']);
    expect(screen.getByText('OK, open the operation')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['nothing heard', 'error_speech_timeout', 'Nothing clear was heard. Get closer to the mic and try again.'],
    ['the microphone refused', 'error_permission', 'Allow microphone access.'],
    ['the audio failed', 'error_audio', 'Allow microphone access.'],
    ['no connection', 'error_network', 'Speech recognition needs internet on this phone.'],
    ['anything else', 'error_client', 'Microphone problem, try again.'],
  ])('%s: says so and offers to try again, which listens again', async (_name, code, text) => {
    await open();
    await act(async () => fake.fail(code));
    expect(screen.getByTestId('voice-error').textContent).toBe(text);
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    expect(fake.started).toHaveLength(2);
    expect(screen.queryByTestId('voice-error')).toBeNull();
  });

  it('an error after some words shows no error: the words are parsed when listening ends', async () => {
    await open();
    await say('شحن رصيد عشرين');
    await act(async () => fake.fail('error_no_match'));
    expect(screen.queryByTestId('voice-error')).toBeNull();
    expect(rows()).toContain('Amount: 20 EGP');
  });

  it('a phone without recognition says so; a start that throws shows its text', async () => {
    setSpeech(new NoSpeech());
    await open();
    expect(screen.getByTestId('voice-error').textContent).toBe('This phone has no speech recognition service (needs the Google app).');
    cleanup();
    setSpeech(fake);
    fake.failNext = new Error('busy');
    await open();
    expect(screen.getByTestId('voice-error').textContent).toBe('Error: busy');
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('a long silence ends listening as a tap would', async () => {
    vi.useFakeTimers();
    await open();
    await say('حول فودافون مية');
    await act(async () => vi.advanceTimersByTime(PAUSE_MS));
    expect(fake.stops).toBe(1);
    expect(rows()).toContain('Amount: 100 EGP');
  });

  it('Cancel stops the recogniser and closes with nothing', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(fake.cancels).toBeGreaterThanOrEqual(1);
    expect(closed).toEqual([null]);
  });
});

describe('the line of a spoken command', () => {
  const command = (providerId: number | null) => ({ op: 'send', providerId, amount: 1, phone: '', name: '', text: '' }) as unknown as VoiceCommand;

  it.each<[string, number | null, number[], number | null]>([
    ['no provider named', null, [], null],
    ['a provider without a line in use', 5, [], null],
    ['the first line of the provider, never an archived one', 1, [], 2],
    ['this phone’s line first', 1, [9], 9],
  ])('%s', (_name, providerId, mine, line) => {
    app.data = { ...app.data, device_wallet_ids: mine };
    expect(_walletFor(app, command(providerId))).toBe(line);
  });
});
