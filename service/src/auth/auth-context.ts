/*
 * Adds the sign-in parts to the common service context; `outbox` must be given even when
 * undefined, which leaves the test route unregistered.
 */
import type { ServiceContext } from '../service-context.ts';
import type { DeviceTrust } from './device-trust.ts';
import type { Sessions } from './sessions.ts';
import type { SignIn } from './sign-in.ts';
import type { TestOutbox } from './sms-sender.ts';

/** What the sign-in, session and profile routes need. */
export interface AuthContext extends ServiceContext {
  sessions: Sessions;
  signIn: SignIn;
  deviceTrust: DeviceTrust;
  outbox: TestOutbox | undefined;
}
