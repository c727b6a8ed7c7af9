// A double of the app's own BiometricKey plugin that behaves as the phone does: the secret is kept under
// the enrolment of its moment, released by the answer the test scripts, and gone once the enrolment
// changes (Android's invalidated key, iOS's `.biometryCurrentSet` item), with the plugin's codes.
import type { BiometricKeyPlugin } from '../../../src/platform/native/localPlugins';

function rejection(code: string): Error {
  return Object.assign(new Error(`biometric key: ${code}`), { code });
}

export class FakeBiometricKey implements BiometricKeyPlugin {
  /** Whether the phone has strong biometrics set up. */
  enrolled = true;
  /** What the next question gets: a match, the person turning it away, or no match (a lock-out). */
  answer: 'match' | 'cancel' | 'fail' = 'match';
  /** The questions shown, with their texts. */
  readonly asked: { reason: string; cancel: string }[] = [];
  private enrolment = 1;
  private kept: { secret: string; enrolment: number } | null = null;

  /** A fingerprint or face added or removed in the phone's settings. */
  changeEnrolment(): void {
    this.enrolment += 1;
  }

  /** What a look into the phone's store would find (kept, valid or not). */
  holds(): boolean {
    return this.kept !== null;
  }

  async available() {
    return { available: this.enrolled };
  }

  async keep({ secret }: { secret: string }) {
    if (!this.enrolled) throw rejection('failed');
    this.kept = { secret, enrolment: this.enrolment };
  }

  async release(texts: { reason: string; cancel: string }) {
    // The phone finds the key invalidated before it asks anything.
    if (!this.kept || this.kept.enrolment !== this.enrolment) {
      this.kept = null;
      throw rejection('changed');
    }
    this.asked.push(texts);
    if (this.answer === 'cancel') throw rejection('cancelled');
    if (this.answer === 'fail') throw rejection('failed');
    return { secret: this.kept.secret };
  }

  async remove() {
    this.kept = null;
  }
}
