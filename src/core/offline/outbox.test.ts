import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import type { SqlDatabase } from '@/platform/sqlDatabase';
import { memoryVault, useVault } from '@/platform/vault';
import { useServiceDouble } from '../testService';
import { useKeptDatabase } from './keptCopies';
import {
  AttachmentPart,
  dropOutboxItem,
  enqueue,
  openOutbox,
  outboxItems,
  outboxState,
  registerOutboxSender,
  RefusedTitle,
  sendOutbox,
  waitingLine,
  type SendOutcome,
} from './outbox';
import { watchConnection } from './connection';
import { forgetSealKey, KeptKeyName } from './sealed';

// Whether the app runs as on a phone, where what it keeps is sealed.
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  isNativePlatform: () => platform.native,
}));

let service: ReturnType<typeof useServiceDouble>;
let sent: string[];
let outcomes: Map<string, SendOutcome | 'cut'>;
let db: SqlDatabase;
let vault: ReturnType<typeof memoryVault>;

beforeEach(async () => {
  platform.native = false;
  vault = memoryVault();
  useVault(vault);
  forgetSealKey();
  service = useServiceDouble({ PersonId: '77', RingId: '3002' });
  db = await openMemorySqlDatabase();
  useKeptDatabase(() => Promise.resolve(db));
  sent = [];
  outcomes = new Map();
  registerOutboxSender('test.change', async (payload: { name: string }) => {
    sent.push(payload.name);
    const outcome = outcomes.get(payload.name) ?? { sent: true };
    if (outcome === 'cut') throw new Error('the exchange failed');
    return outcome;
  });
  await openOutbox('3002/77');
});

async function queue(...names: string[]): Promise<void> {
  service.network.set(false);
  for (const name of names) await enqueue('test.change', `thing:${name}`, { name });
}

describe('the outbox', () => {
  it('keeps the changes of one person in order, and sends each once, in that order, when online', async () => {
    await queue('a', 'b', 'c');
    expect(outboxItems.value.map((i) => i.subject)).toEqual(['thing:a', 'thing:b', 'thing:c']);
    expect(outboxState('thing:b')).toBe('Väntar på att skickas');
    await sendOutbox();
    expect(sent).toEqual([]);
    service.network.set(true);
    await Promise.all([sendOutbox(), sendOutbox()]);
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(outboxItems.value).toEqual([]);
  });

  it('stops at a failed exchange and goes on from that change the next time', async () => {
    await queue('a', 'b');
    outcomes.set('a', 'cut');
    service.network.set(true);
    await sendOutbox();
    expect(sent).toEqual(['a']);
    outcomes.delete('a');
    await sendOutbox();
    expect(sent).toEqual(['a', 'a', 'b']);
  });

  it('reads the lists again only once a sent change has left, so its row is never listed twice', async () => {
    await queue('a');
    const waitingWhenRead: string[][] = [];
    outcomes.set('a', {
      sent: true,
      after: () => waitingWhenRead.push(outboxItems.value.map((i) => i.subject)),
    });
    service.network.set(true);
    await sendOutbox();
    expect(waitingWhenRead).toEqual([[]]);
  });

  it('stops at a refused change, tells why, and waits until the user drops it', async () => {
    await queue('a', 'b');
    outcomes.set('a', { refused: 'Raden är låst.' });
    service.network.set(true);
    await sendOutbox();
    expect(service.dialogs.shown).toContainEqual(
      expect.objectContaining({ message: 'Raden är låst.', title: RefusedTitle }),
    );
    expect(outboxState('thing:a')).toBe('Kunde inte skickas');
    await sendOutbox();
    expect(sent).toEqual(['a']);
    await dropOutboxItem(outboxItems.value[0].id);
    await expect.poll(() => sent).toEqual(['a', 'b']);
  });

  it('is sent when the device reports its connection back', async () => {
    watchConnection();
    await queue('a');
    service.network.set(true);
    await expect.poll(() => sent).toEqual(['a']);
  });

  it('is sent when the app comes back to the front with a connection, never without one', async () => {
    watchConnection();
    await queue('a');
    service.network.toFront();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    // The device's report of the connection came while the app was in the background, or never.
    outcomes.set('a', 'cut');
    service.network.set(true);
    await expect.poll(() => sent).toEqual(['a']);
    outcomes.delete('a');
    service.network.toFront();
    await expect.poll(() => outboxItems.value).toEqual([]);
    expect(sent).toEqual(['a', 'a']);
  });

  it("keeps a person's changes from anyone else who logs in on the device", async () => {
    await queue('a');
    await openOutbox('3002/78');
    expect(outboxItems.value).toEqual([]);
    service.network.set(true);
    await sendOutbox();
    expect(sent).toEqual([]);
    await openOutbox('3002/77');
    expect(outboxItems.value).toHaveLength(1);
  });

  it.each([
    [0, ''],
    [1, '1 ändring väntar på att skickas'],
    [2, '2 ändringar väntar på att skickas'],
  ])('%i waiting reads "%s"', (count, text) => {
    expect(waitingLine(count)).toBe(text);
  });
});

describe('changes with a file attached, as on a phone', () => {
  let files: Map<string, string>;

  beforeEach(async () => {
    platform.native = true;
    forgetSealKey();
    files = new Map();
    registerOutboxSender('test.upload', async (payload: { name: string }, context) => {
      files.set(payload.name, await context.attachment());
      sent.push(payload.name);
      return { sent: true };
    });
    await openOutbox('3002/77');
  });

  async function queueFile(name: string, content: string): Promise<void> {
    service.network.set(false);
    expect(await enqueue('test.upload', `upload:${name}`, { name }, content)).toBe(true);
  }

  /** A photo's worth of base64 text, different for each photo. */
  const photo = (n: number, bytes = 1024 * 1024) =>
    Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 31 + n * 7) % 256)).toString('base64');

  it('holds twenty 1 MB photos, sealed, in parts small enough for a row, and sends each whole', async () => {
    for (let n = 0; n < 20; n++) await queueFile(`p${n}`, photo(n));
    expect(outboxItems.value).toHaveLength(20);
    const [{ longest, total }] = await db.execute(
      'SELECT max(length(Body)) AS longest, count(*) AS total FROM OutboxFile',
    );
    expect(Number(longest)).toBeLessThan(512 * 1024);
    expect(Number(total)).toBeGreaterThanOrEqual(20 * Math.ceil(photo(0).length / AttachmentPart));
    const [part] = await db.execute('SELECT Body FROM OutboxFile LIMIT 1');
    expect(String(part.Body)).not.toContain(photo(0).slice(0, 40));
    service.network.set(true);
    await sendOutbox();
    expect(sent).toEqual(Array.from({ length: 20 }, (_, n) => `p${n}`));
    expect(files.get('p13')).toBe(photo(13));
    expect(await db.execute('SELECT * FROM OutboxFile')).toEqual([]);
  }, 60_000);

  it('keeps what a sender remembers of a try for the next start', async () => {
    registerOutboxSender('test.remember', async (payload: { tries: number }, context) => {
      await context.remember({ tries: payload.tries + 1 });
      throw new Error('the exchange failed');
    });
    service.network.set(false);
    await enqueue('test.remember', 'thing:r', { tries: 0 });
    service.network.set(true);
    await sendOutbox();
    await sendOutbox();
    await openOutbox('3002/77');
    expect(outboxItems.value[0].payload).toEqual({ tries: 2 });
  });

  it.each([
    [
      'its key is gone (a restore onto another phone)',
      async () => {
        await vault.remove(KeptKeyName);
        forgetSealKey();
      },
    ],
    [
      'its file was changed in the store',
      async () => {
        await db.execute("UPDATE OutboxFile SET Body='sealed1:AAAA:AAAA' WHERE Subject='upload:a'");
      },
    ],
  ])(
    'a change that cannot be opened because %s is passed by, marked, and can be dropped',
    async (_, spoil) => {
      await queueFile('a', 'QUJD');
      await spoil();
      await openOutbox('3002/77');
      // Kept after the loss: this one can be opened.
      await queueFile('b', 'REVG');
      service.network.set(true);
      await sendOutbox();
      expect(sent).toEqual(['b']);
      expect(files.get('b')).toBe('REVG');
      expect(outboxItems.value.map((i) => [i.subject, i.state])).toEqual([['upload:a', 'unreadable']]);
      expect(outboxState('upload:a')).toBe('Kunde inte skickas');
      expect(service.dialogs.shown).toEqual([]);
      await dropOutboxItem(outboxItems.value[0].id);
      expect(outboxItems.value).toEqual([]);
      expect(await db.execute('SELECT * FROM OutboxFile')).toEqual([]);
    },
  );
});
