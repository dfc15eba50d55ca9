/*
 * Keeps device registrations and help desk tickets in memory, numbers them, and reads the desk
 * agent's login from the settings file.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { onReset } from '../registry';
import { FirstRegId, FirstTicketId, type SimDeviceRegistration, type SimTicket } from '../seed/messaging';

export type { SimDeviceRegistration, SimTicket } from '../seed/messaging';

/** The help desk's agent, the same the shipped local settings log in as. */
interface DeskSettings {
  ticketDesk: { url: string; agentLogin: string; apiToken: string };
}
/**
 * Resolved from this module's own location, so the working directory does not matter. The file is
 * read once, at import; a reset does not read it again.
 */
const file = fileURLToPath(new URL('../../public/config/settings.json', import.meta.url));
export const deskAgent = (JSON.parse(readFileSync(file, 'utf8')) as DeskSettings).ticketDesk;

export const messaging = {
  devices: new Map<number, SimDeviceRegistration>(),
  tickets: [] as SimTicket[],
  nextRegId: FirstRegId,
  nextTicketId: FirstTicketId,
};

onReset(() => {
  messaging.devices = new Map();
  messaging.tickets = [];
  // The counters go back together with the records, so each reset hands out the same ids again.
  messaging.nextRegId = FirstRegId;
  messaging.nextTicketId = FirstTicketId;
});

export function addRegistration(registration: Omit<SimDeviceRegistration, 'regID'>): SimDeviceRegistration {
  // regID comes after the spread, so the store's number wins.
  const record = { ...registration, regID: messaging.nextRegId++ };
  messaging.devices.set(record.regID, record);
  return record;
}

export function addTicket(body: unknown): SimTicket {
  const ticket = { id: messaging.nextTicketId++, body };
  messaging.tickets.push(ticket);
  return ticket;
}
