/*
 * Plays touch feedback through the Capacitor Haptics plugin without making the caller wait: each
 * method starts the plugin call and returns, and a rejected promise ends in ignore.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './haptics-port';

function ignore(): void {
  // Feedback is a nicety; a device without a motor is no error.
}

export class CapacitorHaptics implements HapticsPort {
  lightImpact(): void {
    Haptics.impact({ style: ImpactStyle.Light }).catch(ignore);
  }

  mediumImpact(): void {
    Haptics.impact({ style: ImpactStyle.Medium }).catch(ignore);
  }

  heavyImpact(): void {
    Haptics.impact({ style: ImpactStyle.Heavy }).catch(ignore);
  }

  selectionClick(): void {
    // Chained so that start, change and end reach the plugin in this order; a failure in one skips
    // the rest.
    Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch(ignore);
  }
}
