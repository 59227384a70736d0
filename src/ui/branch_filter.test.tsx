// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { JsonMap } from '../core/format';
import { I18n } from '../core/i18n';
import { MemoryPreferences } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { testApp } from '../state/test_app';
import { BranchFilterBar } from './branch_filter';
import { drawWithApp } from './screen_test_helpers';

setupIonicReact({ mode: 'md' });

const two: JsonMap[] = [
  { id: 1, name: 'Main' },
  { id: 2, name: false },
];

let app: AppState;
let prefs: MemoryPreferences;

async function start(branches: JsonMap[], { tiedTo = null as number | null, saved = null as string | null } = {}) {
  prefs = new MemoryPreferences(saved === null ? {} : { branch_filter: saved });
  app = testApp({ prefs });
  await app.init();
  I18n.lang = 'en';
  app.data = { profile: { user: { id: 1 }, branch_id: tiedTo }, branches };
}

function draw(onChanged?: () => void) {
  return drawWithApp(app, <BranchFilterBar onChanged={onChanged} />);
}

const chips = () => Array.from(document.querySelectorAll('.branch-chip')).map((c) => [c.textContent, c.getAttribute('aria-pressed')]);

beforeEach(() => {
  I18n.lang = 'en';
});

afterEach(() => {
  cleanup();
  I18n.lang = 'ar';
});

describe('BranchFilterBar', () => {
  it.each([
    { name: 'one branch: nothing, also for a user tied to it', branches: [{ id: 1, name: 'Main' }], tiedTo: 1 },
    { name: 'no branches: nothing', branches: [], tiedTo: null },
  ])('$name', async ({ branches, tiedTo }) => {
    await start(branches, { tiedTo });
    const { container } = draw();
    expect(container.innerHTML).toBe('');
  });

  it('a user tied to a branch sees its name and nothing to choose, whatever was saved', async () => {
    await start(two.concat([{ id: 3, name: 'Giza' }]), { tiedTo: 3, saved: '1' });
    draw();
    expect(document.querySelector('[data-testid="branch-own"]')!.textContent).toBe('Giza');
    expect(document.querySelectorAll('.branch-chip')).toHaveLength(0);
    expect(app.branchQuery).toEqual({ branch_id: '3' });
  });

  it('a saved branch that no longer exists counts as all branches; a missing name gives an empty chip', async () => {
    await start(two, { saved: '9' });
    draw();
    expect(chips()).toEqual([
      ['All branches', 'true'],
      ['Main', 'false'],
      ['', 'false'],
    ]);
  });

  it('a tap saves the choice and moves the counter before the callback; the chip in force saves again', async () => {
    await start(two);
    const calls: { tick: number; saved: string | undefined }[] = [];
    const onChanged = vi.fn(() => calls.push({ tick: app.tick, saved: prefs.values.get('branch_filter') }));
    draw(onChanged);
    const start0 = app.tick;
    fireEvent.click(document.querySelector('[data-branch="1-0"]')!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(calls[0]).toEqual({ tick: start0 + 1, saved: '1' });
    await waitFor(() => expect(chips()[1]).toEqual(['Main', 'true']));
    fireEvent.click(document.querySelector('[data-branch="1-0"]')!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(calls[1]).toEqual({ tick: start0 + 2, saved: '1' });
    fireEvent.click(document.querySelector('[data-branch="all"]')!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(3));
    expect(calls[2]!.saved).toBeUndefined();
    await waitFor(() => expect(chips()[0]).toEqual(['All branches', 'true']));
  });
});
