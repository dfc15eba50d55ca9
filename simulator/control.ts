/**
 * Faults a test can inject for a named operation (or a path such as "/NyheterExt.aspx"). `close` cuts
 * the connection before the operation runs; `lostAnswer` lets it run (and store what it stores), then
 * cuts the connection before a byte of the answer has gone out.
 */
export type FaultKind = 'close' | 'http500' | 'sErr' | 'delay' | 'malformed' | 'badResult' | 'lostAnswer';

export interface Fault {
  target: string;
  kind: FaultKind;
  /** sErr text. */
  text?: string;
  /** Delay in milliseconds (kind delay). */
  ms?: number;
  /** How many requests it applies to; absent means every request until reset. */
  times?: number;
}

export interface ReceivedRequest {
  target: string;
  at: number;
  body: string;
  query: string;
  contentType: string;
}

let faults: Fault[] = [];
let received: ReceivedRequest[] = [];

export function resetControl(): void {
  faults = [];
  received = [];
}

export function addFault(fault: Fault): void {
  faults.push({ ...fault });
}

/** Takes the faults that apply to one request, using up counted ones. */
export function takeFaults(target: string): Fault[] {
  const hits = faults.filter((f) => f.target === target);
  for (const f of hits) {
    if (f.times !== undefined) f.times -= 1;
  }
  faults = faults.filter((f) => f.times === undefined || f.times > 0);
  return hits;
}

export function record(request: ReceivedRequest): void {
  received.push(request);
}

export function receivedRequests(target?: string): ReceivedRequest[] {
  return target ? received.filter((r) => r.target === target) : received;
}
