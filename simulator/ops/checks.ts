import { sessionError, type OperationContext, type SessionRecord } from '../registry';
import type { OperationAnswer } from '../soap';

/**
 * The back-end's own check of a request: a logged-in session and exactly the parameters of the
 * operation, in order, ending with `sErr`. Returns the refusal to answer, or null when the request is fine.
 */
export function refuseRequest(
  ctx: OperationContext,
  expected: readonly string[],
  empty: OperationAnswer = { result: '' },
): OperationAnswer | null {
  const sessionProblem = sessionError(ctx);
  if (sessionProblem) return { ...empty, sErr: sessionProblem };
  const wanted = [...expected, 'sErr'];
  const got = ctx.request.names;
  if (got.length !== wanted.length || got.some((name, i) => name !== wanted[i])) {
    return {
      ...empty,
      sErr: `Felaktig förfrågan till ${ctx.request.operation}: väntade ${wanted.join(', ')} men fick ${got.join(', ') || 'inget'}.`,
    };
  }
  return null;
}

/** The logged-in session of a request that passed `refuseRequest`. */
export function loggedIn(
  ctx: OperationContext,
): Required<Pick<SessionRecord, 'personId' | 'companyId' | 'ringId'>> {
  const s = ctx.session!;
  return { personId: s.personId!, companyId: s.companyId!, ringId: s.ringId! };
}

/** Refuses a request for another company's data than the session's own. */
export function otherCompany(
  ctx: OperationContext,
  value: string,
  empty: OperationAnswer = { result: '' },
): OperationAnswer | null {
  return value.trim() === String(ctx.session?.companyId)
    ? null
    : { ...empty, sErr: 'Behörighet saknas för företaget.' };
}
