import type { BiometricAuthenticator } from './index.ts';

/** An authenticator whose device support and answers the test sets. */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  supported = true;
  /** The next answers, oldest first; an Error rejects. Empty answers true. */
  readonly answers: (boolean | Error)[] = [];
  readonly reasons: string[] = [];

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const answer = this.answers.shift() ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
