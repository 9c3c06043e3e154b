/*
 * Wires up sign-in from a context that has no services yet, so each one is built from settings,
 * repositories and ports alone.
 */
import type { AppContext, Services } from '../app/app-context.ts';
import { SessionService } from '../sessions/session-service.ts';
import { HttpSmsGateway } from '../sms/http-sms-gateway.ts';
import { UserRecordsService } from '../users/user-records-service.ts';
import { SignInService } from './sign-in-service.ts';

/** Sessions, sign-in codes and the viewer's own document, over the context's stores and ports. */
export function buildSignInServices(
  context: Omit<AppContext, 'services'>,
): Pick<Services, 'sessions' | 'signIn' | 'userRecords'> {
  const { settings, repositories, clock } = context;
  // Comes first because a right code starts its session through this same instance, inside the
  // transaction of the check.
  const sessions = new SessionService(repositories.sessions, clock, settings.sessionSecret);
  // `hourlyBudget` becomes the service-wide send limit: at 200, a send is refused while 200 are
  // recorded within the past hour.
  const signIn = new SignInService({
    database: context.database,
    codes: repositories.signInCodes,
    counters: repositories.signInCounters,
    sessions,
    gateway: new HttpSmsGateway(settings.smsGateway, context.fetch, context.log),
    clock,
    codeSecret: settings.codeSecret,
    serviceHourlyBudget: settings.smsGateway.hourlyBudget,
    checkLimits: settings.signInChecks,
  });
  return { sessions, signIn, userRecords: new UserRecordsService(repositories.users, clock) };
}
