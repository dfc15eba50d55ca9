import { ref } from 'vue';
import type { SqlDatabase } from '@/platform/sqlDatabase';
import type { ActionSheetDefinition, ActionSheetEvent } from '../feature';
import type { CallResult } from '../service';
import { alert } from '../dialogs';
import { onClearMemory } from '../memory';
import { keptDatabase } from './keptCopies';
import { seal, unseal } from './sealed';
import { deviceOffline, onConnectionBack } from './connection';
import { allowRenewal } from '../sessionRenewal';

/** A change saved while the device was offline, waiting to be sent in the order it was saved. */
export interface OutboxItem {
  id: number;
  /** Which sender sends it. */
  kind: string;
  /** What it changes, as the screens ask for it ("document:4711"). */
  subject: string;
  payload: unknown;
  /**
   * 'refused' once the service refused it: sending stops there until it is corrected or dropped.
   * 'unreadable' when what was kept of it cannot be opened any more (its key is gone, or the text was
   * changed): it can never be sent, so the sending passes it by, and the user can only drop it.
   */
  state: 'waiting' | 'refused' | 'unreadable';
  /** The service's error text of a refusal. */
  error: string;
  savedAt: number;
}

/**
 * What sending one item came to. A failed exchange rejects: the item stays and waits. `after` runs once
 * the sent item has left the outbox, so that the lists read again there do not show it twice.
 */
export type SendOutcome = { sent: true; after?: () => unknown } | { refused: string };

/** What a sender may ask of the outbox about the item it sends. */
export interface SendContext {
  /** The item's attachment as it was kept; rejects with `UnreadableChange` when it cannot be opened. */
  attachment(): Promise<string>;
  /** Keeps a new payload in place of the item's, so that a later try (after a restart) knows it. */
  remember(payload: unknown): Promise<void>;
}

export type OutboxSender = (payload: never, context: SendContext) => Promise<SendOutcome>;

/** A sender's rejection for an item whose kept content cannot be opened: it can never be sent. */
export class UnreadableChange extends Error {
  constructor() {
    super('the kept change cannot be opened');
    this.name = 'UnreadableChange';
  }
}

export const OutboxSql = {
  add: 'INSERT INTO Outbox (Person, Kind, Subject, Payload, State, Error, SavedAt) VALUES (?,?,?,?,?,?,?)',
  list: 'SELECT * FROM Outbox WHERE Person=? ORDER BY Id',
  refuse: "UPDATE Outbox SET State='refused', Error=? WHERE Id=?",
  unreadable: "UPDATE Outbox SET State='unreadable' WHERE Id=?",
  remember: 'UPDATE Outbox SET Payload=? WHERE Id=?',
  replace: "UPDATE Outbox SET Subject=?, Payload=?, State='waiting', Error='' WHERE Id=? AND Person=?",
  remove: 'DELETE FROM Outbox WHERE Id=?',
  createFiles:
    'CREATE TABLE IF NOT EXISTS OutboxFile (Subject TEXT NOT NULL, Part INTEGER NOT NULL, Body TEXT NOT NULL, PRIMARY KEY (Subject, Part))',
  addPart: 'INSERT OR REPLACE INTO OutboxFile (Subject, Part, Body) VALUES (?,?,?)',
  parts: 'SELECT Body FROM OutboxFile WHERE Subject=? ORDER BY Part',
  removeParts: 'DELETE FROM OutboxFile WHERE Subject=?',
  removeItemParts: 'DELETE FROM OutboxFile WHERE Subject=(SELECT Subject FROM Outbox WHERE Id=?)',
} as const;

/**
 * The characters of an attachment kept in one row. A photo goes in parts: each sealed part stays well
 * under the 2 MB that Android's SQLite cursor can hand over for one row, and the list of waiting
 * changes never reads them.
 */
export const AttachmentPart = 192 * 1024;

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
export function registerOutboxSender<P>(
  kind: string,
  sender: (payload: P, context: SendContext) => Promise<SendOutcome>,
): void {
  senders.set(kind, sender as OutboxSender);
}

async function rowToItem(row: Record<string, unknown>): Promise<OutboxItem> {
  let payload: unknown = null;
  let readable = row.State !== 'unreadable';
  try {
    const text = await unseal(String(row.Payload));
    if (text === null) readable = false;
    else payload = JSON.parse(text);
  } catch {
    readable = false;
  }
  return {
    id: Number(row.Id),
    kind: String(row.Kind),
    subject: String(row.Subject),
    payload,
    state: !readable ? 'unreadable' : row.State === 'refused' ? 'refused' : 'waiting',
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

// The attachments' table, made once in each store the outbox is opened on.
const filesTables = new WeakMap<SqlDatabase, Promise<unknown>>();

async function outboxDatabase(): Promise<SqlDatabase | null> {
  const db = await keptDatabase();
  if (!db) return null;
  let made = filesTables.get(db);
  if (!made) {
    made = db.execute(OutboxSql.createFiles);
    filesTables.set(db, made);
    made.catch(() => filesTables.delete(db));
  }
  await made;
  return db;
}

/**
 * Keeps a change to send later. `attachment` (a photo's or a file's content) is kept beside it, in
 * parts, and read only when the change is sent; `subject` must then be this change's alone. Resolves
 * false where the device cannot keep it.
 */
export async function enqueue(
  kind: string,
  subject: string,
  payload: unknown,
  attachment?: string,
): Promise<boolean> {
  if (person === '') return false;
  const db = await outboxDatabase().catch(() => null);
  if (!db) return false;
  try {
    // The attachment goes in first: the change is never listed, nor sent, without it.
    if (attachment !== undefined) {
      for (let at = 0, part = 0; at === 0 || at < attachment.length; at += AttachmentPart, part++) {
        const sealedPart = await seal(attachment.slice(at, at + AttachmentPart));
        await db.execute(OutboxSql.addPart, [subject, part, sealedPart]);
      }
    }
    const sealed = await seal(JSON.stringify(payload));
    await db.execute(OutboxSql.add, [person, kind, subject, sealed, 'waiting', '', Date.now()]);
  } catch {
    if (attachment !== undefined) await db.execute(OutboxSql.removeParts, [subject]).catch(() => undefined);
    return false;
  }
  await reload();
  return true;
}

async function readAttachment(db: SqlDatabase, subject: string): Promise<string> {
  const rows = await db.execute(OutboxSql.parts, [subject]);
  if (rows.length === 0) throw new UnreadableChange();
  let text = '';
  for (const row of rows) {
    const part = await unseal(String(row.Body));
    if (part === null) throw new UnreadableChange();
    text += part;
  }
  return text;
}

async function removeItem(db: SqlDatabase, id: number): Promise<void> {
  await db.execute(OutboxSql.removeItemParts, [id]).catch(() => undefined);
  await db.execute(OutboxSql.remove, [id]).catch(() => undefined);
}

/**
 * A waiting change corrected before it went: it keeps its place in the order and waits again, refused
 * or not. Resolves false when it is gone meanwhile (sent or dropped) or the device cannot keep it.
 */
export async function replaceOutboxItem(id: number, subject: string, payload: unknown): Promise<boolean> {
  const db = await outboxDatabase().catch(() => null);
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
  return item.state === 'waiting' ? WaitingText : RefusedText;
}

/** The waiting change of this subject, if any. */
export function outboxItemFor(subject: string): OutboxItem | undefined {
  return outboxItems.value.find((i) => i.subject === subject);
}

/** "Ta bort ändringen": the change goes without being sent. */
export async function dropOutboxItem(id: number): Promise<void> {
  const db = await outboxDatabase().catch(() => null);
  if (db) await removeItem(db, id);
  await reload();
  // A refused change held the rest back; with it gone they go on.
  void sendOutbox();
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

function contextOf(db: SqlDatabase, item: OutboxItem): SendContext {
  return {
    attachment: () => readAttachment(db, item.subject),
    remember: async (payload) => {
      await db.execute(OutboxSql.remember, [await seal(JSON.stringify(payload)), item.id]);
      item.payload = payload;
    },
  };
}

async function sendAll(): Promise<void> {
  const db = await outboxDatabase().catch(() => null);
  if (!db) return;
  // The session may have ended while the changes waited: it is renewed once with the remembered login.
  // Without one the sending stops without a word, and the changes wait for this person's next login.
  const revoke = allowRenewal('quiet');
  try {
    await sendInOrder(db);
  } finally {
    revoke();
  }
}

async function sendInOrder(db: SqlDatabase): Promise<void> {
  for (;;) {
    if (deviceOffline() || person === '') return;
    // A change that cannot be opened can never go: holding the rest behind it would help nobody.
    const item = outboxItems.value.find((i) => i.state !== 'unreadable');
    // A refused change waits for the user: what comes after it may depend on it.
    if (!item || item.state === 'refused') return;
    const sender = senders.get(item.kind);
    if (!sender) return;
    const mine = person;
    let outcome: SendOutcome;
    try {
      outcome = await sender(item.payload as never, contextOf(db, item));
    } catch (error) {
      if (error instanceof UnreadableChange && person === mine) {
        await db.execute(OutboxSql.unreadable, [item.id]).catch(() => undefined);
        await reload();
        continue;
      }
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
    await removeItem(db, item.id);
    await reload();
    void outcome.after?.();
  }
}

/** Sends the waiting changes one at a time, in the order they were saved; one run at a time. */
export function sendOutbox(): Promise<void> {
  return (sending ??= sendAll().finally(() => (sending = null)));
}

onConnectionBack(() => void sendOutbox());
