import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OperationAnswer, SoapRequest } from './soap';

export interface OperationContext {
  request: SoapRequest;
  /** The person logged in on the request's session, when there is one. */
  session: SessionRecord | undefined;
}

export interface SessionRecord {
  sessionNr: string;
  personId?: number;
  companyId?: number;
  ringId?: number;
}

export type OperationHandler = (ctx: OperationContext) => OperationAnswer;

const operations = new Map<string, OperationHandler>();
const resets: (() => void)[] = [];

/**
 * Adds an operation to the service. One module per area registers its operations at import. An operation
 * that two areas share has one home; a second definition would silently replace the first, so it is refused.
 */
export function defineOperation(name: string, handler: OperationHandler): void {
  if (operations.has(name)) throw new Error(`The operation ${name} is defined already.`);
  operations.set(name, handler);
}

export function operation(name: string): OperationHandler | undefined {
  return operations.get(name);
}

/** Registers a function that puts a store back to its seed data; runs at start and at every reset. */
export function onReset(reset: () => void): void {
  resets.push(reset);
  reset();
}

export function resetAll(): void {
  for (const reset of resets) reset();
}

/** The sErr text for a request whose session is missing or not logged in, or null when it is fine. */
export function sessionError(ctx: OperationContext, needsLogin = true): string | null {
  if (!ctx.session) return 'Ogiltig session. Logga in igen.';
  if (needsLogin && ctx.session.personId === undefined) return 'Du är inte inloggad.';
  return null;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: string;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;
const routes = new Map<string, RouteHandler>();

/** Adds a plain HTTP endpoint (news page, file endpoint, ticket desk). Faults apply by its path. */
export function defineRoute(method: 'GET' | 'POST', path: string, handler: RouteHandler): void {
  routes.set(`${method} ${path}`, handler);
}

export function route(method: string, path: string): RouteHandler | undefined {
  return routes.get(`${method} ${path}`);
}

const controlReads = new Map<string, () => unknown>();

/** Adds a read-only view of a store to the control interface, answered as JSON at `/__sim/<name>`. */
export function defineControlRead(name: string, read: () => unknown): void {
  controlReads.set(`/__sim/${name}`, read);
}

export function controlRead(path: string): (() => unknown) | undefined {
  return controlReads.get(path);
}
