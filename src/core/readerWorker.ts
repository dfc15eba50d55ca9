import {
  readReply,
  type ReadAnswer,
  type ReadDocument,
  type ReadMessage,
  type ReadRequest,
} from './resultReader';

type Readers = Record<string, ReadDocument<never, unknown>>;

/** The answer to one request: the named reader's records, or why there are none. */
export function answerRead(readers: Readers, request: ReadRequest): ReadAnswer {
  const read = readers[request.reader];
  const started = performance.now();
  try {
    if (!read) throw new Error(`no reader ${request.reader}`);
    const result = readReply(read, request.reply, request.element, request.args as never, request.keepText);
    return { id: request.id, ms: performance.now() - started, ...result };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Records handed over in one message at most: the page takes each message in one task. */
export const RecordsPerMessage = 2000;

/**
 * The messages of one answer: a long list of records goes in parts ahead of the answer, which carries
 * the last part, so that taking them over never holds the page for long.
 */
export function answerMessages(answer: ReadAnswer): ReadMessage[] {
  if ('error' in answer || !Array.isArray(answer.value) || answer.value.length <= RecordsPerMessage)
    return [answer];
  const records = answer.value as unknown[];
  const parts: ReadMessage[] = [];
  let at = 0;
  for (; at + RecordsPerMessage < records.length; at += RecordsPerMessage)
    parts.push({ id: answer.id, part: records.slice(at, at + RecordsPerMessage) });
  return [...parts, { ...answer, value: records.slice(at) }];
}

/** The body of a feature's reader worker: answers each request with the named reader's records. */
export function serveReaders(readers: Readers): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
    postMessage(message: ReadMessage): void;
  };
  scope.onmessage = ({ data }) => {
    for (const message of answerMessages(answerRead(readers, data))) scope.postMessage(message);
  };
  // The page hands a reply over only to a worker that runs.
  scope.postMessage({ ready: true });
}
