// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import * as messages from '../../ui/messages';
import * as dialog from '../../ui/dialog';
import { ClosingHistoryScreen, ClosingScreen } from './closing_screen';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

setupIonicReact({ mode: 'md' });

let app: AppState;
let posts: JsonMap[];
let postAnswers: (JsonMap | Error)[];
let preview: JsonMap | Error;
let shown: string[];
let dialogs: number;

beforeEach(async () => {
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  app.data = { profile: { user: { id: 1, role: 'manager' }, company: { name: 'Nour', currency: 'EGP' } } };
  posts = [];
  postAnswers = [];
  shown = [];
  dialogs = 0;
  preview = {
    lines: [
      { wallet_id: 1, name: 'Drawer', kind: 'cash', color: '#475569', expected: 1500 },
      { wallet_id: 2, name: 'Vodafone', kind: 'wallet', color: '#E60000', expected: 99.5 },
      { wallet_id: 3, name: 'Bank', kind: 'bank', color: '#1E3A8A', expected: -20 },
    ],
  };
  vi.spyOn(app.api, 'getMap').mockImplementation(async (path: string) => {
    expect(path).toBe('/closing/preview');
    if (preview instanceof Error) throw preview;
    return preview;
  });
  vi.spyOn(app.api, 'postMap').mockImplementation(async (path: string, body: JsonMap) => {
    expect(path).toBe('/closings');
    posts.push(body);
    const next = postAnswers.shift() ?? { name: 'CLS/1', total_difference: 0 };
    if (next instanceof Error) throw next;
    return next;
  });
  vi.spyOn(app, 'refresh').mockResolvedValue();
  vi.spyOn(messages, 'showMessage').mockImplementation((text) => void shown.push(text));
  vi.spyOn(messages, 'showError').mockImplementation((e) => void shown.push(`error:${(e as Error).message}`));
  vi.spyOn(dialog, 'openDialog').mockImplementation(() => {
    dialogs++;
    return { closed: Promise.resolve(), close: () => undefined };
  });
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <ClosingScreen />);
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`.cl-line:has([data-line="${name}"]) input`)!;
const lineCard = (name: string) => document.querySelector<HTMLElement>(`.cl-line:has([data-line="${name}"])`)!;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

async function submit(answerConfirm = true): Promise<void> {
  const asked = vi.spyOn(messages, 'confirm').mockResolvedValue(answerConfirm);
  await act(async () => {
    fireEvent.click(screen.getByText('Close the day'));
    await Promise.resolve();
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  asked.mockRestore();
}

describe('ClosingScreen', () => {
  it('shows each difference as it is typed, and "Matches" writes the books whole or with two decimals', async () => {
    draw();
    await screen.findByText('Drawer');
    type('Drawer', '1,450');
    expect(lineCard('Drawer').querySelector('[data-testid="closing-difference"]')!.textContent).toBe('Shortage 50 EGP');
    // a count is money: three decimals, an exponent or a figure beyond any drawer are no count
    for (const text of ['1500.004', '1e5', '1e300']) {
      type('Drawer', text);
      expect(lineCard('Drawer').querySelector('[data-testid="closing-difference"]')).toBeNull();
      expect(lineCard('Drawer').textContent).toContain('This is not a number');
    }
    type('Drawer', '12a');
    expect(lineCard('Drawer').textContent).toContain('This is not a number');
    fireEvent.click(lineCard('Vodafone').querySelector('[data-testid="closing-match"]')!);
    expect(field('Vodafone').value).toBe('99.50');
    fireEvent.click(lineCard('Bank').querySelector('[data-testid="closing-match"]')!);
    expect(field('Bank').value).toBe('-20');
    type('Bank', '0');
    expect(lineCard('Bank').querySelector('[data-testid="closing-difference"]')!.textContent).toBe('Surplus 20 EGP');
  });

  it.each([
    ['a total below a cent', { Drawer: '1500' }, 'Everything matches. Close the day?'],
    ['a signed total of the counted lines only', { Drawer: '1499.99', Bank: '' }, 'There is a difference of \u2066-0.01\u2069 EGP. It will be posted. Continue?'],
  ])('asks before posting: %s', async (_, texts, question) => {
    // the books may hold a fraction of a cent: 1500 counted against 1499.996 matches
    if (!(preview instanceof Error) && texts.Drawer === '1500') (preview.lines as JsonMap[])[0]!.expected = 1499.996;
    draw();
    await screen.findByText('Drawer');
    for (const [name, text] of Object.entries(texts)) type(name, text);
    const asked = vi.spyOn(messages, 'confirm').mockResolvedValue(false);
    await act(async () => {
      fireEvent.click(screen.getByText('Close the day'));
      await Promise.resolve();
    });
    expect(asked).toHaveBeenCalledWith(question);
    expect(posts).toEqual([]);
  });

  it('refuses a count that is no number naming the line, and one with nothing counted, without asking or posting', async () => {
    draw();
    await screen.findByText('Drawer');
    const asked = vi.spyOn(messages, 'confirm');
    type('Drawer', '1500');
    type('Vodafone', '9o');
    await submit();
    type('Drawer', '');
    type('Vodafone', '  ');
    await submit();
    expect(shown).toEqual(['The real balance of "Vodafone" is not a number. Fix it and try again.', 'Enter the real balance of at least one line.']);
    expect(asked).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });

  it('sends the same closing id with every attempt, keeps the counts after a failure, and shows the server total', async () => {
    postAnswers = [new ApiException('network', 'lost', 0), new ApiException('timeout', 'slow', 0), { name: 'CLS/9', total_difference: -7 }];
    draw();
    await screen.findByText('Drawer');
    type('Drawer', '1,450.5');
    fireEvent.change(screen.getByTestId('closing-note'), { target: { value: '  evening ' } });
    await submit();
    await submit();
    expect(field('Drawer').value).toBe('1,450.5');
    expect(dialogs).toBe(0);
    await submit();
    expect(posts).toHaveLength(3);
    expect(new Set(posts.map((p) => p.client_uuid)).size).toBe(1);
    expect(posts[2]).toEqual({ client_uuid: posts[0]!.client_uuid, lines: [{ wallet_id: 1, counted: 1450.5 }], note: 'evening' });
    expect(shown).toEqual(['error:lost', 'error:slow']);
    await waitFor(() => expect(dialogs).toBe(1));
    expect(app.refresh).toHaveBeenCalledTimes(1);

    // another opening of the screen is another closing
    cleanup();
    draw();
    await screen.findByText('Drawer');
    type('Drawer', '1500');
    await submit();
    expect(posts[3]!.client_uuid).not.toBe(posts[0]!.client_uuid);
  });

  it('without lines shows the instruction, the note and the button, and posts nothing', async () => {
    preview = {};
    draw();
    await screen.findByText('Close the day');
    expect(screen.getByText(/Count the drawer/)).toBeTruthy();
    expect(document.querySelectorAll('.cl-line')).toHaveLength(0);
    await submit();
    expect(shown).toEqual(['Enter the real balance of at least one line.']);
    expect(posts).toEqual([]);
  });

  it('shows a failed preview with a retry that loads again', async () => {
    preview = new ApiException('network', 'down', 0);
    draw();
    const retry = await screen.findByText('Retry');
    preview = { lines: [{ wallet_id: 1, name: 'Drawer', expected: 10 }] };
    fireEvent.click(retry);
    expect(await screen.findByText('Drawer')).toBeTruthy();
  });
});

describe('ClosingHistoryScreen', () => {
  it('marks each closing by its total and opens to its lines, a shortage in red and 0 in green', async () => {
    // the server's UTC time of a closing made just after midnight in Cairo reads as that Cairo day
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Cairo';
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    vi.mocked(app.api.getMap).mockImplementation(async (path: string) => {
      expect(path).toBe('/closings');
      return {
        items: [
          { name: 'CLS/2', date: '2026-12-26 22:30:00', user: 'not a record', total_difference: 0.005 },
          {
            name: 'CLS/1',
            date: '2026-12-25 19:00:00',
            user: { name: 'Sara' },
            total_difference: -0.01,
            lines: [
              { name: 'Drawer', expected: 100, counted: 99.99, difference: -0.01 },
              { name: 'Vodafone', expected: 50, counted: 50, difference: 0 },
            ],
          },
        ],
      };
    });
    render(
      <AppContext.Provider value={app}>
        <ClosingHistoryScreen />
      </AppContext.Provider>,
    );
    const rows = await screen.findAllByTestId('closing-row');
    expect(rows.map((r) => r.querySelector('.cl-closing-mark')!.getAttribute('data-even'))).toEqual(['true', 'false']);
    expect(rows[0]!.textContent).toContain('CLS/2 • 2026-12-27 00:30:00');
    expect(rows[0]!.querySelector('.cl-closing-subtitle')!.textContent).toBe(' • Difference: 0.01 EGP');
    fireEvent.click(rows[0]!);
    expect(screen.getByTestId('closing-lines').children).toHaveLength(0);
    fireEvent.click(rows[1]!);
    const differences = screen.getAllByTestId('closing-record-difference');
    expect(differences.map((d) => [d.textContent, d.className.includes('cl-short') ? 'red' : 'green'])).toEqual([
      ['-0.01 EGP', 'red'],
      ['0 EGP', 'green'],
    ]);
  });

  it('says so when there are no closings yet', async () => {
    vi.mocked(app.api.getMap).mockResolvedValue({ items: [] });
    render(
      <AppContext.Provider value={app}>
        <ClosingHistoryScreen />
      </AppContext.Provider>,
    );
    expect(await screen.findByText('No closings yet.')).toBeTruthy();
  });
});

describe('lines to count that are no ordinary records', () => {
  it.each(HOSTILE_TEXTS)('a line named with %s is drawn as text; a stray item costs one card', async (_, value) => {
    preview = { lines: [null, { wallet_id: 7, name: value, kind: value, color: value, expected: 10 }, 'x', { wallet_id: 1, name: 'Drawer', kind: 'cash', expected: 1500 }] };
    draw();
    await screen.findByText('Drawer');
    expect(document.querySelectorAll('.cl-line')).toHaveLength(2);
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_FIGURES)('an expected balance of %s draws and counts without a figure that is no number', async (_, value) => {
    preview = { lines: [{ wallet_id: 1, name: 'Drawer', kind: 'cash', expected: value }, { wallet_id: 2, name: 'Vodafone', expected: 99.5 }] };
    draw();
    await screen.findByText('Vodafone');
    type('Vodafone', '99.50');
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    expect(elementsFromData()).toEqual([]);
  });
});
