import { forThisLogin } from './late';
import { onClearMemory } from './memory';
import { callService, type LoaderPolicy, type RequestPair, type ServiceResponse } from './service';
import { sessionNr } from './storage';

/** A completion handle: settles after the answer was stored, or at once when nothing was fetched. */
export type Handle = Promise<void>;

const pending = new Map<string, Handle>();
onClearMemory(() => pending.clear());

/** Sends one request; a second request under the same key while the first is under way shares it. */
export function shared(key: string, send: () => Promise<unknown>): Handle {
  const running = pending.get(key);
  if (running) return running;
  // Only this request's own entry is removed: after a logout the key may belong to a newer request.
  const forget = () => {
    if (pending.get(key) === handle) pending.delete(key);
  };
  const handle: Handle = send().then(forget, (error: unknown) => {
    forget();
    throw error;
  });
  pending.set(key, handle);
  return handle;
}

export interface ListOnceRequest<T> {
  /** The list it fills; emptied at logout by its owner. */
  list: T[];
  operation: string;
  /** The request elements after `SessionNr`. */
  body: () => readonly RequestPair[];
  read: (response: ServiceResponse) => T[];
  loader?: LoaderPolicy;
  /** Shares a request under way; the operation name unless given. */
  key?: string;
  /** Kept on the device for reading offline (see `ServiceCall.keep`). */
  keep?: true | string;
}

/**
 * A list fetched once per login: while it holds entries nothing is sent. The answer is kept only for the
 * login that asked for it.
 */
export function fetchListOnce<T>(request: ListOnceRequest<T>): Handle {
  const { list } = request;
  if (list.length > 0) return Promise.resolve();
  return shared(request.key ?? request.operation, () =>
    callService({
      operation: request.operation,
      keep: request.keep,
      body: [['SessionNr', sessionNr()], ...request.body()],
      loader: request.loader ?? 'show',
      onSuccess: forThisLogin((response: ServiceResponse) => {
        list.push(...request.read(response));
      }),
    }),
  );
}
