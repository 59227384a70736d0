// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { newerAnswer, packageSha256 } from '../../../standin/updates';
import { I18n } from '../../core/i18n';
import { LocalNotify, UPDATE_NOTICE_ID } from '../../core/notify';
import { directoryStandin } from '../../core/standin_test_helpers';
import { Updater, type AppUpdate } from '../../core/updater';
import { FixedAppInfo, setAppInfo } from '../../platform/app_info';
import { MemoryPackageFolder, setPackageFolder } from '../../platform/downloads';
import { BrowserInstaller, RecordingInstaller, setInstaller } from '../../platform/installer';
import { RecordingNotifier } from '../../platform/notifications';
import { UpdateDialog, UpdatePrompt } from './update_dialog';

const said = vi.hoisted(() => [] as { text: string; error: boolean }[]);
vi.mock('../../ui/messages', () => ({
  showMessage: (text: string, { error = false }: { error?: boolean } = {}) => said.push({ text, error }),
}));

setupIonicReact({ mode: 'md' });

const suite = directoryStandin();
let notices: RecordingNotifier;
/** The dialogs opened, each with the function that closes it. */
let dialogs: { update: AppUpdate; close: () => void }[];

beforeEach(() => {
  I18n.lang = 'en';
  Updater._info = null;
  setAppInfo(new FixedAppInfo({ version: '2.0.0', build: '41' }));
  setPackageFolder(new MemoryPackageFolder());
  notices = new RecordingNotifier();
  LocalNotify._reset(notices);
  UpdatePrompt._reset();
  dialogs = [];
  UpdatePrompt._openDialog = (update) => new Promise<void>((close) => dialogs.push({ update, close }));
  said.length = 0;
});
afterEach(() => {
  cleanup();
});

function publish(build: number, minBuild = 1): void {
  suite.standin.store.updates.answer = newerAnswer({ build, minBuild, size: 25_480_000 });
}

const shown = { mounted: true };

/** Lets a check that opened a dialog run up to it, without waiting for the dialog to close. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('UpdatePrompt', () => {
  it('announces a build once and shows its dialog once per run to automatic checks; a manual check shows it again', async () => {
    publish(42);
    const show = vi.spyOn(notices, 'show');
    void UpdatePrompt.auto(shown, true);
    await settle();
    expect(notices.permissionAsks).toBe(1);
    expect(notices.shown.get(UPDATE_NOTICE_ID)).toMatchObject({
      title: 'New Rozi Lumo version',
      body: 'Version 2.1.0 is ready. Open the app and tap Update now.',
    });
    expect(dialogs.map((d) => d.update.build)).toEqual([42]);
    dialogs[0]!.close(); // Later
    await settle();
    await UpdatePrompt.auto(shown, true);
    expect(dialogs).toHaveLength(1);
    void UpdatePrompt.check(shown, true);
    await settle();
    expect(dialogs).toHaveLength(2);
    expect(show).toHaveBeenCalledTimes(1);
    expect(notices.permissionAsks).toBe(1);
  });

  it('shows a required build to every automatic check, but never a second dialog over an open one', async () => {
    publish(42, 42);
    void UpdatePrompt.auto(shown, true);
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.update.required).toBe(true);
    await UpdatePrompt.auto(shown, true);
    await UpdatePrompt.check(shown, true);
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.close();
    await settle();
    void UpdatePrompt.auto(shown, true);
    await settle();
    expect(dialogs).toHaveLength(2);
  });

  it('announces and shows a build published during the run, once', async () => {
    publish(42);
    void UpdatePrompt.auto(shown, true);
    await settle();
    dialogs[0]!.close();
    publish(43);
    void UpdatePrompt.auto(shown, true);
    await settle();
    expect(dialogs.map((d) => d.update.build)).toEqual([42, 43]);
    expect(notices.shown.get(UPDATE_NOTICE_ID)?.body).toContain('2.1.0');
    dialogs[1]!.close();
    await settle();
    await UpdatePrompt.auto(shown, true);
    expect(dialogs).toHaveLength(2);
  });

  it('after a manual check of the current build says so and removes a leftover notification', async () => {
    await LocalNotify.show('old', 'old');
    await UpdatePrompt.check(shown, true);
    expect(said).toEqual([{ text: 'You have the latest version ✓', error: false }]);
    expect(notices.shown.size).toBe(0);
  });

  it('treats a newer build published without its checksum as no update: no notice, no dialog, and a manual check says why', async () => {
    await LocalNotify.show('old', 'old');
    suite.standin.store.updates.answer = newerAnswer({ build: 42, sha256: null });
    await UpdatePrompt.auto(shown, true);
    expect(said).toEqual([]);
    await UpdatePrompt.check(shown, true);
    await settle();
    expect(dialogs).toHaveLength(0);
    expect(notices.shown.size).toBe(0);
    expect(notices.permissionAsks).toBe(0);
    expect(said).toEqual([
      { text: 'Version 2.1.0 is published without the checksum that proves its file intact, so it will not be installed. Try again later.', error: true },
    ]);
  });

  it.each([
    ['offline', async () => suite.standin.setOffline(true)],
    ['a server error', async () => void (suite.standin.store.updates.status = 500)],
    ['an answer that is no JSON', async () => void (suite.standin.store.updates.raw = 'oops')],
  ])('a manual check that fails (%s) says it could not reach the server and keeps the notification', async (_rule, fault) => {
    await LocalNotify.show('New', 'Version 2.1.0');
    await fault();
    try {
      await UpdatePrompt.check(shown, true);
      await UpdatePrompt.auto(shown, true);
    } finally {
      await suite.standin.setOffline(false);
    }
    expect(said).toEqual([{ text: 'Could not reach the server; try again later', error: true }]);
    expect(notices.shown.size).toBe(1);
  });

  it('checks automatically at most once in 10 minutes unless fresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const asked = () => suite.standin.requests.filter((r) => r.path === '/public/app-version').length;
    await UpdatePrompt.auto(shown);
    await UpdatePrompt.auto(shown);
    expect(asked()).toBe(1);
    await UpdatePrompt.auto(shown, true);
    expect(asked()).toBe(2);
    vi.setSystemTime(Date.now() + 599_000);
    await UpdatePrompt.auto(shown);
    expect(asked()).toBe(2);
    vi.setSystemTime(Date.now() + 2_000);
    await UpdatePrompt.auto(shown);
    expect(asked()).toBe(3);
  });

  it('a check asked for while one runs returns at once and shows nothing', async () => {
    publish(42);
    suite.standin.addFault({ path: '/public/app-version', delayMs: 100 });
    const first = UpdatePrompt.auto(shown, true);
    await UpdatePrompt.check(shown, true);
    await settle();
    dialogs[0]?.close();
    await first;
    expect(said).toEqual([]);
    expect(dialogs).toHaveLength(1);
    expect(suite.standin.requests).toHaveLength(1);
  });

  it('shows nothing once the caller has gone', async () => {
    publish(42);
    const gone = { mounted: true };
    suite.standin.addFault({ path: '/public/app-version', delayMs: 50 });
    const check = UpdatePrompt.check(gone, true);
    gone.mounted = false;
    await check;
    expect(dialogs).toHaveLength(0);
    expect(notices.shown.size).toBe(0);
  });
});

function anUpdate(fields: Partial<AppUpdate> = {}): AppUpdate {
  return {
    build: 42,
    version: '2.1.0',
    url: `${suite.standin.url}/api/v1/public/packages/vorenta-42.apk`,
    size: suite.standin.store.updates.package.bytes,
    notes: '',
    required: false,
    sha256: packageSha256(suite.standin.store.updates.package.bytes),
    ...fields,
  };
}

describe('the update dialog', () => {
  it.each([
    ['en', 0, 'Version 2.1.0 (42)'],
    ['en', 25_480_000, 'Version 2.1.0 (42) · 24.3 MB'],
    ['ar', 25_480_000, 'النسخة 2.1.0 (42) · 24.3 MB'],
  ])('in %s names the version and a size of %i bytes', (lang, size, text) => {
    I18n.lang = lang;
    render(<UpdateDialog update={anUpdate({ size })} onClose={() => undefined} />);
    expect(screen.getByTestId('update-version').textContent).toBe(text);
  });

  it('an optional update offers Later; a required one explains and has no Later', () => {
    const closed = vi.fn();
    const { unmount } = render(<UpdateDialog update={anUpdate({ notes: 'Faster reports' })} onClose={closed} />);
    expect(screen.getByText('A new update is available 🎉')).toBeTruthy();
    expect(screen.getByText('Faster reports')).toBeTruthy();
    fireEvent.click(screen.getByTestId('update-later'));
    expect(closed).toHaveBeenCalledTimes(1);
    unmount();
    render(<UpdateDialog update={anUpdate({ required: true })} onClose={closed} />);
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText(/too old to work with the server/)).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.queryByText("What's new")).toBeNull();
  });

  it('downloads with the percentage, opens the installer, and is ready for another tap after a refusal', async () => {
    suite.standin.store.updates.package = { ...suite.standin.store.updates.package, bytes: 40_000, piece: 10_000, delayMs: 30 };
    const opener = new RecordingInstaller('refused');
    setInstaller(opener);
    render(<UpdateDialog update={anUpdate()} onClose={() => undefined} />);
    fireEvent.click(screen.getByText('Update now'));
    expect((await screen.findByTestId('update-progress-text')).textContent).toMatch(/^Downloading… \d+%$/);
    expect(await screen.findByText('Allow this app to install updates in Settings, then tap Update again', {})).toBeTruthy();
    expect(opener.opened).toEqual([{ path: 'updates/vorenta-cash-lumo-42.apk', mimeType: 'application/vnd.android.package-archive' }]);
    // a second try shows the percentage again, not the installer text
    suite.standin.store.updates.package.delayMs = 300;
    fireEvent.click(screen.getByText('Update now'));
    expect((await screen.findByTestId('update-progress-text')).textContent).toBe('Downloading… 0%');
    expect(screen.queryByText('Update now')).toBeNull();
  });

  it.each([
    ['a broken download', () => void (suite.standin.store.updates.package.status = 500), {}, 'The download stopped; check your connection and tap Update again'],
    ['an address without https', () => undefined, { url: 'http://vendor.example/p.apk' }, 'The update address is not secure (no https); nothing was downloaded'],
    ['a package that fails its checksum', () => undefined, { sha256: '00'.repeat(32) }, 'The downloaded file was damaged and was deleted; tap Update again'],
    ['a browser without installer', () => setInstaller(new BrowserInstaller()), {}, 'Installing is not available in a browser; update on the phone'],
 ] as [string, () => void, Partial<AppUpdate>, string][])('tells what went wrong after %s and offers the button again', async (_rule, fault, fields, text) => {
    setInstaller(new RecordingInstaller('opened'));
    fault();
    render(<UpdateDialog update={anUpdate(fields)} onClose={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByText('Update now')));
    expect((await screen.findByTestId('update-error', {})).textContent).toBe(text);
    expect(screen.getByText('Update now')).toBeTruthy();
  });
});
