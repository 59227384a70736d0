import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingNotifier } from '../platform/notifications';
import { MemorySecureStorage } from '../platform/secure_storage';
import { BackgroundUpdate } from './background_update';
import { LocalNotify, UPDATE_NOTICE_ID } from './notify';
import { SessionStore } from './session_store';

let fake: RecordingNotifier;

beforeEach(() => {
  fake = new RecordingNotifier();
  LocalNotify._reset(fake);
});

describe('LocalNotify', () => {
  it('shows the update notice on its own channel, once per id, and removes it', async () => {
    await LocalNotify.show('New version', 'Version 2.1.0 is ready.');
    await LocalNotify.show('New version', 'Version 2.2.0 is ready.');
    expect([...fake.shown.values()]).toEqual([
      { id: UPDATE_NOTICE_ID, title: 'New version', body: 'Version 2.2.0 is ready.', channelId: 'updates', payload: 'update' },
    ]);
    expect(fake.channels).toEqual([{ id: 'updates', name: 'تحديثات التطبيق', description: 'إشعار لما تنزل نسخة جديدة من كاش لومو' }]);
    await LocalNotify.cancel();
    expect(fake.shown.size).toBe(0);
  });

  it('hands a tap to onTap with the payload', async () => {
    const taps: string[] = [];
    LocalNotify.onTap = (payload) => taps.push(payload);
    await LocalNotify.show('t', 'b');
    fake.tap(UPDATE_NOTICE_ID);
    expect(taps).toEqual(['update']);
  });

  it.each([
    ['granted', true, true],
    ['refused', false, false],
    ['no answer counts as granted', null, true],
    ['a failing question gives false', new Error('denied by policy'), false],
  ] as const)('permission: %s', async (_rule, grant, expected) => {
    fake.grant = grant;
    expect(await LocalNotify.permission()).toBe(expected);
  });

  it('without a ready facility does nothing and fails nowhere, and tries the set-up again next time', async () => {
    fake.ready = new Error('no plugin');
    await LocalNotify.show('t', 'b');
    await LocalNotify.cancel();
    expect(await LocalNotify.permission()).toBe(false);
    expect(fake.shown.size).toBe(0);
    expect(fake.permissionAsks).toBe(0);
    fake.ready = null;
    expect(await LocalNotify._init()).toBe(false);
    fake.ready = true;
    await LocalNotify.show('t', 'b');
    expect(fake.shown.size).toBe(1);
    expect(fake.initCalls).toBe(5);
    await LocalNotify.cancel();
    expect(fake.initCalls).toBe(5);
  });

  it('swallows a failing show and cancel', async () => {
    fake.show = () => Promise.reject(new Error('channel gone'));
    fake.cancel = () => Promise.reject(new Error('nothing to cancel'));
    await expect(LocalNotify.show('t', 'b')).resolves.toBeUndefined();
    await expect(LocalNotify.cancel()).resolves.toBeUndefined();
  });
});

describe('BackgroundUpdate.start', () => {
  async function store(prefs: MemoryPreferences): Promise<SessionStore> {
    const s = new SessionStore(prefs, new MemorySecureStorage());
    await s.init();
    return s;
  }

  it('asks for the permission on the first start only, also after a refusal', async () => {
    const prefs = new MemoryPreferences();
    fake.grant = false;
    await BackgroundUpdate.start(await store(prefs));
    expect(fake.permissionAsks).toBe(1);
    expect(prefs.values.get('notif_perm_asked')).toBe('true');
    // the next start of the app
    LocalNotify._reset(fake);
    await BackgroundUpdate.start(await store(prefs));
    expect(fake.permissionAsks).toBe(1);
  });

  it('marks the question asked before it asks, and never fails', async () => {
    const prefs = new MemoryPreferences();
    fake.grant = new Error('activity gone');
    await expect(BackgroundUpdate.start(await store(prefs))).resolves.toBeUndefined();
    expect(prefs.values.get('notif_perm_asked')).toBe('true');
  });
});
