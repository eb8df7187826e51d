/**
 * Touch feedback. Every call is best effort: it never fails and never waits for the motor.
 *
 * Adapters:
 * - Android (`CapacitorHaptics`): @capacitor/haptics.
 * - Browser (`SilentHaptics`): does nothing; desktop browsers have no motor, and a phone
 *   browser's vibration would be far coarser than the native feedback the app asks for.
 * - Tests: `RecordingHaptics`, which notes each call.
 */
export interface HapticsPort {
  lightImpact(): void;
  mediumImpact(): void;
  /** For destructive actions. */
  heavyImpact(): void;
  selectionClick(): void;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export class SilentHaptics implements HapticsPort {
  lightImpact(): void {}
  mediumImpact(): void {}
  heavyImpact(): void {}
  selectionClick(): void {}
}

export class RecordingHaptics implements HapticsPort {
  readonly calls: HapticKind[] = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
  heavyImpact(): void {
    this.calls.push('heavy');
  }
  selectionClick(): void {
    this.calls.push('selection');
  }
}
