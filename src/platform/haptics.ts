// Haptic feedback: a selection click, and a light or a heavy impact. Feedback is a courtesy:
// it never holds up or breaks the action it accompanies, and a browser gives none.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { Capacitor } from '@capacitor/core';

export type HapticKind = 'selection' | 'light' | 'heavy';

export interface Haptics {
  feel(kind: HapticKind): Promise<void>;
}

/** The haptics plugin: the phone's vibrator. */
export class CapacitorHaptics implements Haptics {
  async feel(kind: HapticKind): Promise<void> {
    if (kind === 'selection') {
      // the plugin clicks on a selection change only inside a started selection
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
      return;
    }
    await HapticsPlugin.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy });
  }
}

/** Gives no feedback and keeps what it was asked for, oldest first (browsers and tests). */
export class RecordingHaptics implements Haptics {
  readonly felt: HapticKind[] = [];

  async feel(kind: HapticKind): Promise<void> {
    this.felt.push(kind);
  }
}

let current: Haptics | null = null;

/** The haptics in use: the plugin on the phone, a silent recording one elsewhere. */
export function haptics(): Haptics {
  current ??= Capacitor.isNativePlatform() ? new CapacitorHaptics() : new RecordingHaptics();
  return current;
}

export function setHaptics(next: Haptics): void {
  current = next;
}

/** Gives the feedback without waiting for it; a phone without a vibrator just stays still. */
export function haptic(kind: HapticKind): void {
  void haptics()
    .feel(kind)
    .catch(() => undefined);
}
