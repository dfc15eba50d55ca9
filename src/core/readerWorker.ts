import { readReply, type ReadAnswer, type ReadDocument, type ReadRequest } from './resultReader';

type Readers = Record<string, ReadDocument<never, unknown>>;

/** The answer to one request: the named reader's records, or why there are none. */
export function answerRead(readers: Readers, request: ReadRequest): ReadAnswer {
  const read = readers[request.reader];
  const started = performance.now();
  try {
    if (!read) throw new Error(`no reader ${request.reader}`);
    const result = readReply(read, request.reply, request.element, request.args as never);
    return { id: request.id, ms: performance.now() - started, ...result };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The body of a feature's reader worker: answers each request with the named reader's records. */
export function serveReaders(readers: Readers): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
    postMessage(message: ReadAnswer): void;
  };
  scope.onmessage = ({ data }) => scope.postMessage(answerRead(readers, data));
}
