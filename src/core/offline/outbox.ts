import { ref } from 'vue';
import type { ActionSheetDefinition, ActionSheetEvent } from '../feature';
import type { CallResult } from '../service';
import { alert } from '../dialogs';
import { onClearMemory } from '../memory';
import { keptDatabase } from './keptCopies';
import { seal, unseal } from './sealed';
import { deviceOffline, onConnectionBack } from './connection';

/** A change saved while the device was offline, waiting to be sent in the order it was saved. */
export interface OutboxItem {
  id: number;
  /** Which sender sends it. */
  kind: string;
  /** What it changes, as the screens ask for it ("document:4711"). */
  subject: string;
  payload: unknown;
  /** 'refused' once the service refused it: sending stops there until it is corrected or dropped. */
  state: 'waiting' | 'refused';
  /** The service's error text of a refusal. */
  error: string;
  savedAt: number;
}

/** What sending one item came to. A failed exchange rejects: the item stays and waits. */
export type SendOutcome = { sent: true } | { refused: string };

export type OutboxSender = (payload: never) => Promise<SendOutcome>;

export const OutboxSql = {
  add: 'INSERT INTO Outbox (Person, Kind, Subject, Payload, State, Error, SavedAt) VALUES (?,?,?,?,?,?,?)',
  list: 'SELECT * FROM Outbox WHERE Person=? ORDER BY Id',
  refuse: "UPDATE Outbox SET State='refused', Error=? WHERE Id=?",
  replace: "UPDATE Outbox SET Subject=?, Payload=?, State='waiting', Error='' WHERE Id=? AND Person=?",
  remove: 'DELETE FROM Outbox WHERE Id=?',
} as const;

export const QueuedMessage = 'Sparas när anslutningen är tillbaka';
export const WaitingText = 'Väntar på att skickas';
export const RefusedText = 'Kunde inte skickas';
export const RefusedTitle = 'Ändringen kunde inte skickas';
export const LogoutWithWaitingMessage =
  'Det finns ändringar som inte har skickats. De skickas när du loggar in igen. Logga ut ändå?';

const senders = new Map<string, OutboxSender>();

/** This person's waiting changes, in order; empty outside a login. */
export const outboxItems = ref<OutboxItem[]>([]);

let person = '';
let sending: Promise<void> | null = null;

// The items stay on the device for the person's next login; only what is shown of them goes.
onClearMemory(() => {
  person = '';
  outboxItems.value = [];
});

/** A feature's way to send one kind of change; the same steps its save takes online. */
export function registerOutboxSender<P>(kind: string, sender: (payload: P) => Promise<SendOutcome>): void {
  senders.set(kind, sender as OutboxSender);
}

async function rowToItem(row: Record<string, unknown>): Promise<OutboxItem> {
  let payload: unknown = null;
  try {
    payload = JSON.parse((await unseal(String(row.Payload))) ?? 'null');
  } catch {
    payload = null;
  }
  return {
    id: Number(row.Id),
    kind: String(row.Kind),
    subject: String(row.Subject),
    payload,
    state: row.State === 'refused' ? 'refused' : 'waiting',
    error: String(row.Error ?? ''),
    savedAt: Number(row.SavedAt),
  };
}

async function reload(): Promise<void> {
  const db = await keptDatabase();
  if (!db || person === '') {
    outboxItems.value = [];
    return;
  }
  const rows = await db.execute(OutboxSql.list, [person]).catch(() => []);
  outboxItems.value = await Promise.all(rows.map(rowToItem));
}

/** Reads the waiting changes of the person now logged in (`who` as `keptPerson` gives it). */
export async function openOutbox(who: string): Promise<void> {
  person = who;
  await reload();
}

/** Keeps a change to send later. Resolves false where the device cannot keep it. */
export async function enqueue(kind: string, subject: string, payload: unknown): Promise<boolean> {
  const db = await keptDatabase();
  if (!db || person === '') return false;
  try {
    const sealed = await seal(JSON.stringify(payload));
    await db.execute(OutboxSql.add, [person, kind, subject, sealed, 'waiting', '', Date.now()]);
  } catch {
    return false;
  }
  await reload();
  return true;
}

/**
 * A waiting change corrected before it went: it keeps its place in the order and waits again, refused
 * or not. Resolves false when it is gone meanwhile (sent or dropped) or the device cannot keep it.
 */
export async function replaceOutboxItem(id: number, subject: string, payload: unknown): Promise<boolean> {
  const db = await keptDatabase();
  if (!db || person === '' || !outboxItems.value.some((i) => i.id === id)) return false;
  try {
    const sealed = await seal(JSON.stringify(payload));
    await db.execute(OutboxSql.replace, [subject, sealed, id, person]);
  } catch {
    return false;
  }
  await reload();
  return outboxItems.value.some((i) => i.id === id);
}

/** What the screens show beside a row: '' when nothing of it is waiting. */
export function outboxState(subject: string): '' | typeof WaitingText | typeof RefusedText {
  const item = outboxItems.value.find((i) => i.subject === subject);
  if (!item) return '';
  return item.state === 'refused' ? RefusedText : WaitingText;
}

/** The waiting change of this subject, if any. */
export function outboxItemFor(subject: string): OutboxItem | undefined {
  return outboxItems.value.find((i) => i.subject === subject);
}

/** "Ta bort ändringen": the change goes without being sent. */
export async function dropOutboxItem(id: number): Promise<void> {
  const db = await keptDatabase();
  await db?.execute(OutboxSql.remove, [id]).catch(() => undefined);
  await reload();
}

/** What a change sent without the usual alert for an error text came to: that text refuses it. */
export function sentOrRefused(result: CallResult<unknown>): SendOutcome {
  const refused = result.response?.text('sErr') ?? '';
  return refused === '' ? { sent: true } : { refused };
}

/** The sheet of a row whose change waits: "Ta bort ändringen" drops the change of `subject`'s row. */
export function dropChangeSheet(
  id: string,
  subject: (event: ActionSheetEvent) => string,
): ActionSheetDefinition {
  return {
    id,
    options: [
      {
        text: 'Ta bort ändringen',
        handler: (event) => {
          const item = outboxItemFor(subject(event));
          if (item) void dropOutboxItem(item.id);
        },
        destructive: true,
      },
    ],
  };
}

/** The start view's line: '' when nothing waits. */
export function waitingLine(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 ändring väntar på att skickas' : `${count} ändringar väntar på att skickas`;
}

async function sendAll(): Promise<void> {
  const db = await keptDatabase();
  if (!db) return;
  for (;;) {
    if (deviceOffline() || person === '') return;
    const item = outboxItems.value[0];
    // A refused change waits for the user: what comes after it may depend on it.
    if (!item || item.state === 'refused') return;
    const sender = senders.get(item.kind);
    if (!sender) return;
    const mine = person;
    let outcome: SendOutcome;
    try {
      outcome = await sender(item.payload as never);
    } catch {
      // The exchange failed; the change waits for the next time the device is back.
      return;
    }
    if (person !== mine) return;
    if ('refused' in outcome) {
      await db.execute(OutboxSql.refuse, [outcome.refused, item.id]).catch(() => undefined);
      await reload();
      alert(outcome.refused, null, RefusedTitle);
      return;
    }
    await db.execute(OutboxSql.remove, [item.id]).catch(() => undefined);
    await reload();
  }
}

/** Sends the waiting changes one at a time, in the order they were saved; one run at a time. */
export function sendOutbox(): Promise<void> {
  return (sending ??= sendAll().finally(() => (sending = null)));
}

onConnectionBack(() => void sendOutbox());
