import { beforeEach, describe, expect, it } from 'vitest';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { useServiceDouble } from '../testService';
import { useKeptDatabase } from './keptCopies';
import {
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

let service: ReturnType<typeof useServiceDouble>;
let sent: string[];
let outcomes: Map<string, SendOutcome | 'cut'>;

beforeEach(async () => {
  service = useServiceDouble({ PersonId: '77', RingId: '3002' });
  const db = await openMemorySqlDatabase();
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
    await sendOutbox();
    expect(sent).toEqual(['a', 'b']);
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
