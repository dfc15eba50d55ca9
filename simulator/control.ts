/**
 * Faults a test can inject for a named operation (or a path such as "/NyheterExt.aspx"). `close` cuts
 * the connection before the operation runs; `lostAnswer` lets it run (and store what it stores), then
 * cuts the connection before a byte of the answer has gone out. A browser sends a request again by
 * itself when a kept-alive connection it reused is cut before a byte came back, so a read cut that way
 * is read again unseen: `cutAnswer` cuts the answer after its first bytes, which nothing sends again.
 * `lateAnswer` lets the operation run at once and holds its answer back for `ms` (a stalled reply of a
 * write that was stored).
 */
export type FaultKind =
  | 'close'
  | 'http500'
  | 'sErr'
  | 'delay'
  | 'malformed'
  | 'badResult'
  | 'lostAnswer'
  | 'cutAnswer'
  | 'lateAnswer';

export interface Fault {
  target: string;
  kind: FaultKind;
  /** sErr text. */
  text?: string;
  /** Delay in milliseconds (kinds delay and lateAnswer). */
  ms?: number;
  /** How many requests it applies to; absent means every request until reset. */
  times?: number;
  /**
   * Applies only once a request of this target has come in after the fault was added: a read-back's
   * fault that must spare the same read made before the write.
   */
  after?: string;
}

export interface ReceivedRequest {
  target: string;
  at: number;
  body: string;
  query: string;
  contentType: string;
  /** The Connection header as it came ('' without one). */
  connection: string;
}

/** A fault with the number of requests received when it was added. */
let faults: (Fault & { armedAt: number })[] = [];
let received: ReceivedRequest[] = [];

export function resetControl(): void {
  faults = [];
  received = [];
}

export function addFault(fault: Fault): void {
  faults.push({ ...fault, armedAt: received.length });
}

/** Takes the faults that apply to one request, using up counted ones. */
export function takeFaults(target: string): Fault[] {
  const due = (f: Fault & { armedAt: number }) =>
    f.after === undefined || received.slice(f.armedAt).some((r) => r.target === f.after);
  const hits = faults.filter((f) => f.target === target && due(f));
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
