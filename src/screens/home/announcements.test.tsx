// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { FakeDevice } from '../../platform/device';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { RecordingShareSheet, setShareSheet } from '../../platform/share';
import { AppState } from '../../state/app_state';
import { AppContext } from '../../state/use_app';
import { AppConfig } from '../../core/config';
import { elementsFromData, handlerRan, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';
import { _annColors, AnnouncementsScreen, messageLink, portalUrl, showNextAnnouncement, showPortalInfo } from './announcements';

// The dialogs are drawn in the document as they would be inside the modal; closing one settles it.
const dialogs = vi.hoisted(() => ({ open: [] as { close: () => void; dismissible: boolean }[] }));
// Vitest lifts this call above the imports, so the factory can use `dialogs` only because
// vi.hoisted made it earlier still, and it imports the testing library for itself.
vi.mock('../../ui/dialog', async () => {
  const { render: draw } = await import('@testing-library/react');
  return {
    openDialog: (content: (close: () => void) => ReactNode, options: { dismissible: boolean }) => {
      // A Promise runs its executor at once, so `close` is set before the push further down reads
      // it; the `!` tells the compiler so.
      let close!: () => void;
      const closed = new Promise<void>((done) => {
        // A holder with an empty unmount lets `close` work even if the content calls it while
        // being drawn; the real unmount is put in after the draw.
        const view: { unmount: () => void } = { unmount: () => undefined };
        // Unmounting comes before settling, so code that awaits `closed` already finds the dialog
        // gone, which the tests check right after their await.
        close = () => {
          view.unmount();
          done();
        };
        const drawn = draw(<>{content(() => close())}</>);
        view.unmount = drawn.unmount;
      });
      dialogs.open.push({ close, dismissible: options.dismissible });
      return { closed, close };
    },
  };
});

setupIonicReact({ mode: 'md' });

let app: AppState;
let launched: RecordingLauncher;
let prefs: MemoryPreferences;

/**
 * Of the three links just the first is offered: it is https on the vendor's domain, while the
 * second is plain http and the third has another scheme. The second also has an empty body. Tests
 * pick messages by index and count on the ids 1, 2, 3 in this order.
 */
const THREE: JsonMap[] = [
  { id: 1, level: 'promo', title: 'Half fees on Friday', date: '2024-05-01', body: 'All day long.', link: 'https://vendor.example/offer' },
  { id: 2, level: 'warning', title: 'Maintenance', date: '2024-05-10', body: '', link: 'http://vendor.example/plain' },
  { id: 3, level: 'info', title: 'New reports', date: '2024-05-12', body: 'Daily PDF.', link: 'javascript:alert(1)' },
];

/**
 * Builds a state over new in-memory stores, so no message counts as seen yet, and keeps `prefs`
 * outside for the tests that read what was stored. The announcements go straight into `data`,
 * without a sign-in.
 */
async function started(announcements: JsonMap[]): Promise<AppState> {
  prefs = new MemoryPreferences();
  const a = new AppState({ prefs, secure: new MemorySecureStorage(), device: new FakeDevice('en') });
  await a.init();
  a.data = { announcements };
  a.company = { company_code: 'DEMO' };
  return a;
}

/**
 * AppConfig is shared, so its value is kept here and put back after each test. messageLink reads
 * the domain when called, which is why setting it in beforeEach takes effect.
 */
const vendorDomain = AppConfig.vendorDomain;
beforeEach(async () => {
  I18n.lang = 'en';
  AppConfig.vendorDomain = 'vendor.example';
  // Emptied so that index 0 and the length speak of the current test's dialogs.
  dialogs.open.length = 0;
  launched = new RecordingLauncher();
  setLauncher(launched);
  app = await started(THREE);
});
afterEach(() => {
  cleanup();
  app.dispose();
  AppConfig.vendorDomain = vendorDomain;
});

/**
 * The context of a caller that is still on screen; showNextAnnouncement looks at `mounted` after
 * its wait for the seen mark.
 */
const shown = { mounted: true };

describe('the next announcement', () => {
  it('shows one unseen message per call, in order, each marked seen before it is shown', async () => {
    // Not awaited here: the promise settles when the dialog closes, and the click that closes it
    // comes further down.
    const first = showNextAnnouncement(app, shown);
    expect(await screen.findByText('Half fees on Friday')).toBeTruthy();
    // Read while the dialog is still open, so the mark was stored before closing and would survive
    // an app stopped at this point.
    expect(JSON.parse(prefs.values.get('ann_seen')!)).toEqual({ ids: [1] });
    expect(screen.getByText('All day long.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ann-open-link'));
    expect(launched.opened()).toEqual(['https://vendor.example/offer']);
    // the link leaves the dialog open
    expect(screen.getByTestId('ann-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await first;
    expect(screen.queryByTestId('ann-dialog')).toBeNull();

    const second = showNextAnnouncement(app, shown);
    expect(await screen.findByText('Maintenance')).toBeTruthy();
    expect(dialogs.open.at(-1)?.dismissible).toBe(true);
    // Closed from outside instead of by the OK button, as a dismissal would do; the promise must
    // settle this way too.
    dialogs.open.at(-1)!.close();
    await second;
    // Ids 1 and 2 were marked by the two calls, which leaves 3 for the next one.
    expect(app.unseenAnnouncements.map((a) => a.id)).toEqual([3]);
  });

  it("offers no link button for a page that is not the vendor's", async () => {
    app.data = { announcements: [{ id: 9, title: 'Win a prize', link: 'https://evil.example/phish' }] };
    // The dialog stays open to the end of the test, so its promise is left pending and the text on
    // screen is awaited instead.
    void showNextAnnouncement(app, shown);
    await screen.findByText('Win a prize');
    expect(screen.queryByTestId('ann-open-link')).toBeNull();
  });

  it('offers no link button for a plain http address or another scheme, and no text for an empty body', async () => {
    app.data = { announcements: [THREE[1]!] };
    void showNextAnnouncement(app, shown);
    await screen.findByText('Maintenance');
    expect(screen.queryByTestId('ann-open-link')).toBeNull();
    expect(document.querySelector('.ann-dialog-text')).toBeNull();
    // The first dialog is still drawn when the second opens, so the last check finds no link
    // button in either of them.
    app.data = { announcements: [THREE[2]!] };
    void showNextAnnouncement(app, shown);
    await screen.findByText('New reports');
    expect(screen.queryByTestId('ann-open-link')).toBeNull();
  });

  it('marks the message seen but shows nothing when the caller has gone', async () => {
    // The mark is stored before `mounted` is looked at, so id 1 is used up although no dialog
    // opened, and the call completes by itself.
    await showNextAnnouncement(app, { mounted: false });
    expect(dialogs.open).toHaveLength(0);
    expect(app.unseenAnnouncements.map((a) => a.id)).toEqual([2, 3]);
  });

  it('does nothing when every message was seen, and counts a message without id as id 0', async () => {
    // The missing id is read as 0 and stored as such. On the second call the same message is
    // matched by that 0, so the list of unseen ones is empty and no second dialog opens.
    app.data = { announcements: [{ title: 'No id' }] };
    const show = showNextAnnouncement(app, shown);
    await screen.findByText('No id');
    dialogs.open[0]!.close();
    await show;
    expect(JSON.parse(prefs.values.get('ann_seen')!)).toEqual({ ids: [0] });
    await showNextAnnouncement(app, shown);
    expect(dialogs.open).toHaveLength(1);
  });

  it.each([
    ['promo', Brand.amberGrad],
    ['warning', Brand.roseGrad],
  ])('gives the level %s its named gradient', (level, grad) => {
    expect(_annColors(level)).toBe(grad);
  });

  it('gives any other level the neutral colours', () => {
    expect(_annColors('info')).toEqual(Brand.neutral);
    expect(_annColors(undefined)).toEqual(Brand.neutral);
  });
});

describe("a message's link", () => {
  // Just the host of this address counts, not its path: /help is accepted below although the base
  // lies under /co/demo.
  const API = 'https://shop-api.example/co/demo';
  it.each<[string, string, string | null]>([
    ["the vendor's domain", 'https://vendor.example/offer', 'https://vendor.example/offer'],
    ['a subdomain of it', 'https://news.vendor.example/x?id=1', 'https://news.vendor.example/x?id=1'],
    ["the company's own server", 'https://shop-api.example/help', 'https://shop-api.example/help'],
    ['another host', 'https://evil.example/phish', null],
    ["a host that only begins with the vendor's", 'https://vendor.example.evil.example/', null],
    ["a host that only ends with the vendor's letters", 'https://myvendor.example/', null],
    ['a user name before the host', 'https://vendor.example@evil.example/', null],
    ['a port of its own', 'https://vendor.example:8443/', null],
    ['plain http', 'http://vendor.example/offer', null],
    ['an upper-case scheme', 'HTTPS://vendor.example/offer', null],
    ['a backslash that browsers read as a slash', 'https://evil.example\\@vendor.example/', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['no address', '', null],
  ])('on %s: %j', (_, link, offered) => {
    expect(messageLink(link, API)).toBe(offered);
  });

  it('without a company server, only the vendor', () => {
    // The same address was accepted above with the company's base; with null the list of hosts
    // holds the vendor's domain alone.
    expect(messageLink('https://shop-api.example/help', null)).toBeNull();
    expect(messageLink('https://vendor.example/', null)).toBe('https://vendor.example/');
  });
});

describe('the messages screen', () => {
  function draw(state: AppState) {
    return render(
      <AppContext.Provider value={state}>
        <AnnouncementsScreen />
      </AppContext.Provider>,
    );
  }

  it('lists every message, seen or not, and marks none seen', async () => {
    // One message is marked seen first, to show that the list does not filter by it. The two
    // unseen ones counted after the draw show that drawing marked nothing.
    await app.markAnnouncementSeen(1);
    draw(app);
    expect((await screen.findAllByTestId('ann-card')).map((c) => c.querySelector('.ann-card-title')?.textContent)).toEqual([
      'Half fees on Friday',
      'Maintenance',
      'New reports',
    ]);
    expect(app.unseenAnnouncements).toHaveLength(2);
    const links = screen.getAllByTestId('ann-card-link');
    expect(links).toHaveLength(1);
    fireEvent.click(links[0]!);
    expect(launched.opened()).toEqual(['https://vendor.example/offer']);
  });

  it.each(HOSTILE_TEXTS)('draws a message whose title, date and body hold %s as text; a stray item costs one card', async (_, value) => {
    // Of four items two are maps and become cards. The first has the odd text as its link, which
    // is refused, so the one link button belongs to the last item.
    app.data = { announcements: [{ id: 1, level: value, title: value, date: value, body: value, link: value }, null, 'x', THREE[0]!] };
    draw(app);
    expect(await screen.findAllByTestId('ann-card')).toHaveLength(2);
    expect(screen.getByText('Half fees on Friday')).toBeTruthy();
    expect(screen.getAllByTestId('ann-card-link')).toHaveLength(1);
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it('follows the company data and shows the empty state without messages', async () => {
    draw(app);
    await screen.findAllByTestId('ann-card');
    await act(async () => {
      // The new data are in place before bump, so the redraw it causes finds the empty list.
      app.data = { announcements: [] };
      app.bump();
    });
    expect(await screen.findByText('No messages.')).toBeTruthy();
  });
});

describe('the web-portal dialog', () => {
  // The copied text wraps the code in the Unicode isolates U+2068 and U+2069, which keep its
  // direction apart from the Arabic around it; an empty code gets no marks.
  it.each([
    ['en', 'DEMO', `${portalUrl}\nShop code: \u2068DEMO\u2069`],
    ['ar', 'DEMO', `${portalUrl}\nكود المحل: \u2068DEMO\u2069`],
    ['en', '', `${portalUrl}\nShop code: `],
  ])('in %s with the code "%s" copies and shares the address and the code', async (lang, code, text) => {
    I18n.lang = lang;
    app.company = { company_code: code };
    const board = new MemoryClipboard();
    const sheet = new RecordingShareSheet();
    setClipboard(board);
    setShareSheet(sheet);
    const closed = showPortalInfo(app);
    fireEvent.click(await screen.findByTestId('portal-copy'));
    fireEvent.click(screen.getByTestId('portal-share'));
    // Gives the promises of copying and sharing a turn to finish before their results are read.
    await act(async () => undefined);
    expect(board.text).toBe(text);
    expect(sheet.shared()).toEqual([{ kind: 'text', text }]);
    expect(screen.getByTestId('portal-url').textContent).toBe(portalUrl);
    // On screen a bdi element does the isolating, so the text content holds the bare code without
    // the marks.
    expect(screen.getByTestId('portal-code').textContent).toBe(lang === 'ar' ? `كود المحل: ${code}` : `Shop code: ${code}`);
    fireEvent.click(screen.getByTestId('portal-close'));
    await closed;
    expect(screen.queryByTestId('portal-dialog')).toBeNull();
  });
});
