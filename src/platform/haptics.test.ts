/*
 * Runs the plugin-backed haptics against a mock that logs its calls to one shared array, then
 * checks that the fire-and-forget helper swallows a rejection. Log and installed haptics are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, and its factory's closures push to this array.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  Haptics: {
    selectionStart: async () => void calls.push('selectionStart'),
    selectionChanged: async () => void calls.push('selectionChanged'),
    selectionEnd: async () => void calls.push('selectionEnd'),
    impact: async ({ style }: { style: string }) => void calls.push(`impact ${style}`),
  },
}));
import { CapacitorHaptics, haptic, RecordingHaptics, setHaptics } from './haptics';

afterEach(() => {
  // Emptied in place, since the mock's closures hold this same array.
  calls.length = 0;
  setHaptics(new RecordingHaptics());
});

describe('haptics on the phone', () => {
  it.each([
    // the plugin clicks only on a change inside a started selection
    { kind: 'selection' as const, plugin: ['selectionStart', 'selectionChanged', 'selectionEnd'] },
    { kind: 'light' as const, plugin: ['impact LIGHT'] },
    { kind: 'heavy' as const, plugin: ['impact HEAVY'] },
  ])('$kind', async ({ kind, plugin }) => {
    await new CapacitorHaptics().feel(kind);
    expect(calls).toEqual(plugin);
  });
});

describe('haptic', () => {
  it('never lets a failing vibrator reach the action it accompanies', async () => {
    const failing = { feel: vi.fn().mockRejectedValue(new Error('no vibrator')) };
    setHaptics(failing);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => haptic('light')).not.toThrow();
    // The zero timer gives Node time to report an unhandled rejection while the listener is still
    // attached; without it the last assertion could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(failing.feel).toHaveBeenCalledWith('light');
    expect(unhandled).not.toHaveBeenCalled();
  });
});
