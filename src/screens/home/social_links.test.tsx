// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DEFAULT_PLANS } from '../../../standin/updates';
import { directoryStandin } from '../../core/standin_test_helpers';
import { I18n } from '../../core/i18n';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { _SocialLinksState, SocialLinks } from './social_links';

setupIonicReact({ mode: 'md' });

const suite = directoryStandin();
let launched: RecordingLauncher;

beforeEach(() => {
  I18n.lang = 'en';
  _SocialLinksState._cache = null;
  launched = new RecordingLauncher();
  setLauncher(launched);
});
afterEach(() => {
  cleanup();
});

const asked = () => suite.standin.requests.filter((r) => r.path === '/public/plans').length;

/** Draws a card and waits until its load has been answered. */
async function card(): Promise<ReturnType<typeof render>> {
  const before = asked();
  const view = render(<SocialLinks />);
  for (let i = 0; i < 100 && asked() === before && _SocialLinksState._cache === null; i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  await act(() => new Promise((r) => setTimeout(r, 30)));
  return view;
}

function buttons(): string[] {
  return Array.from(document.querySelectorAll('[data-testid^="social-"]'))
    .map((b) => b.getAttribute('data-testid')!)
    .filter((id) => id !== 'social-links');
}

describe('SocialLinks', () => {
  it.each([
    ['facebook and youtube only, in the table order', { youtube: 'https://www.youtube.com/v', facebook: 'https://www.facebook.com/v' }, ['social-facebook', 'social-youtube']],
    ['all three', { twitter: 'https://x.com/v', youtube: 'https://youtu.be/v', facebook: 'https://fb.com/v' }, ['social-facebook', 'social-twitter', 'social-youtube']],
    ['http and upper-case HTTPS dropped', { facebook: 'http://facebook.com/v', twitter: 'HTTPS://x.com/v', youtube: 'https://m.youtube.com/v' }, ['social-youtube']],
    ['values that are no text dropped', { facebook: ['https://facebook.com/v'], twitter: 7, youtube: { url: 'https://youtube.com/v' } }, []],
    ['only an instagram address', { instagram: 'https://www.instagram.com/v' }, []],
    ['another host for a network', { facebook: 'https://evil.example/phish', youtube: 'https://youtube.com/v' }, ['social-youtube']],
    ["a user name in front of another host", { twitter: 'https://x.com@evil.example/', youtube: 'https://x.example@evil.example/' }, []],
    ["another network's host", { facebook: 'https://youtube.com/v', twitter: 'https://twitter.com/v' }, ['social-twitter']],
    ['a host that only ends with the letters of one', { facebook: 'https://notfacebook.com/v', youtube: 'https://youtube.com.evil.example/v' }, []],
  ])('%s', async (_rule, social, shown) => {
    suite.standin.store.plans = { social };
    await card();
    expect(buttons()).toEqual(shown);
    expect(screen.queryByTestId('social-links') !== null).toBe(shown.length > 0);
  });

  it('opens the address of a tapped network through the launcher', async () => {
    await card();
    expect(screen.getByText('Follow us')).toBeTruthy();
    fireEvent.click(screen.getByTestId('social-youtube'));
    expect(launched.opened()).toEqual(['https://www.youtube.com/@vorenta']);
  });

  it('asks once per run after a success: a later card shows the addresses at once', async () => {
    await card();
    cleanup();
    render(<SocialLinks />);
    expect(buttons()).toEqual(['social-facebook', 'social-youtube']);
    expect(asked()).toBe(1);
  });

  it('remembers an answer without a usable address, so no later card asks', async () => {
    suite.standin.store.plans = { social: { facebook: 'http://facebook.com/v' } };
    await card();
    cleanup();
    await card();
    expect(asked()).toBe(1);
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['no social', { plans: [] }],
    ['a social that is a list', { social: ['https://fb.example/v'] }],
    ['a body that is no object', ['https://fb.example/v']],
  ])('remembers nothing after an answer with %s: the next card asks again', async (_rule, body) => {
    suite.standin.store.plans = body;
    await card();
    expect(screen.queryByTestId('social-links')).toBeNull();
    cleanup();
    suite.standin.store.plans = structuredClone(DEFAULT_PLANS);
    await card();
    expect(asked()).toBe(2);
    expect(buttons()).toEqual(['social-facebook', 'social-youtube']);
  });

  it('shows nothing and remembers nothing when the answer takes longer than 10 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.standin.addFault({ path: '/public/plans', delayMs: 11_000 });
    const load = _SocialLinksState._load();
    while (asked() === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(10_100);
    expect(await load).toBeNull();
    expect(_SocialLinksState._cache).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
  });
});
