/*
 * Imitates the ticket endpoint of a help desk. A POST passes through the credentials, the two JSON
 * headers and the shape of the body, and the first check that fails decides the status: 401, 415
 * or 422. The shape check is a function of the raw text alone, so it can be tested without a
 * request. A body that passes is stored as a ticket and its id is answered with status 201.
 */
import { defineRoute, type RouteContext } from '../registry';
import { addTicket, deskAgent } from '../stores/messaging';

/**
 * Compared as a whole string, so the quotes around utf-8 and the single space count.
 */
const JsonType = 'application/json; charset="utf-8"';
const Types = new Set(['incident', 'question', 'Förbättringsförslag']);
/**
 * Position matters: the entry at index i of custom_fields must carry the id at index i here.
 */
const CustomFieldIds = [20633532, 20621148, 20623272, 20696421];

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before the keys are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Compares names and order together; an extra, missing or moved key makes the joined texts differ.
 */
const keysAre = (value: Record<string, unknown>, keys: string[]) =>
  Object.keys(value).join(',') === keys.join(',');
const allText = (value: Record<string, unknown>) => Object.values(value).every((v) => typeof v === 'string');

/** What is wrong with a ticket body, or null when it has the shape the app's integration sends. */
export function ticketProblem(raw: string): string | null {
  // Strings are blanked to "" before the search for a space after a comma or colon, so a subject
  // like "a, b: c" passes while {"a": 1} is refused. The \\. alternative keeps an escaped quote
  // from ending a string too early.
  if (/^\s|\n/.test(raw) || /[,:]\s/.test(raw.replace(/"(?:[^"\\]|\\.)*"/g, '""')))
    return 'body is not compact JSON';
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return 'body is not JSON';
  }
  // The strict comparison wants the boolean true; the text "true" or the number 1 is refused.
  if (!isObject(body) || !keysAre(body, ['ticket', 'verified']) || body.verified !== true)
    return 'expected ticket, verified: true';
  const t = body.ticket;
  if (!isObject(t) || !keysAre(t, ['subject', 'type', 'comment', 'requester', 'custom_fields']))
    return 'ticket keys';
  if (typeof t.subject !== 'string' || typeof t.type !== 'string' || !Types.has(t.type))
    return 'subject or type';
  if (!isObject(t.comment) || !keysAre(t.comment, ['body']) || typeof t.comment.body !== 'string')
    return 'comment';
  const r = t.requester;
  if (
    !isObject(r) ||
    !keysAre(r, ['organization_id', 'requester_id', 'name', 'phone', 'email']) ||
    !allText(r)
  ) {
    return 'requester';
  }
  const fields = t.custom_fields;
  // The length is compared first, so a short list can't pass by matching only its leading ids. Ids
  // must be numbers: 20633532 passes in first place, "20633532" does not.
  if (
    !Array.isArray(fields) ||
    fields.length !== CustomFieldIds.length ||
    fields.some(
      (f, i) =>
        !isObject(f) ||
        !keysAre(f, ['id', 'value']) ||
        f.id !== CustomFieldIds[i] ||
        typeof f.value !== 'string',
    )
  ) {
    return 'custom_fields';
  }
  return null;
}

function answer(ctx: RouteContext, status: number, value: unknown): void {
  ctx.res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  ctx.res.end(JSON.stringify(value));
}

// The help desk's ticket creation: the agent's token login, the JSON headers, and the body's shape.
function createTicket(ctx: RouteContext): void {
  const { headers } = ctx.req;
  // Basic credentials are the Base64 of user:password; here the user part is the agent's login
  // followed by /token and the password is the API token.
  const expected = `Basic ${Buffer.from(`${deskAgent.agentLogin}/token:${deskAgent.apiToken}`, 'utf8').toString('base64')}`;
  if (headers.authorization !== expected) return answer(ctx, 401, { error: "Couldn't authenticate you" });
  if (headers['content-type'] !== JsonType || headers.accept !== JsonType) {
    return answer(ctx, 415, { error: 'Unsupported media type' });
  }
  const problem = ticketProblem(ctx.body);
  if (problem) return answer(ctx, 422, { error: 'RecordInvalid', description: problem });
  // Parsing the same text again can't throw, since ticketProblem has already parsed it.
  const ticket = addTicket(JSON.parse(ctx.body));
  answer(ctx, 201, { ticket: { id: ticket.id, status: 'new' } });
}

// The desk's account address in the shipped local settings is /ticketdesk; a bare account answers too.
defineRoute('POST', '/ticketdesk/api/v2/tickets.json', createTicket);
// Both addresses share one handler, so they apply the same checks and fill the same store.
defineRoute('POST', '/api/v2/tickets.json', createTicket);
