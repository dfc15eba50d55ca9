import { useSession, type SessionValues } from './sessionStore';

/** For tests: a logged-in session with these values and modules, as a login answer would leave it. */
export function useTestSession(values: Partial<SessionValues> = {}, modules: (string | number)[] = []): void {
  const session = useSession();
  Object.assign(session.values, values);
  session.Modules.splice(0, Infinity, ...modules.map(String));
}
