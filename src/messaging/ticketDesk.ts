/** The ticket desk's JSON type, with the quotes around utf-8 its integration was built with. */
export const TicketContentType = 'application/json; charset="utf-8"';
export const TicketsPath = '/api/v2/tickets.json';

/** The ticket-creation address under the desk's account address, with or without a trailing slash. */
export function ticketsAddress(deskURL: string): string {
  return deskURL.replace(/\/+$/, '') + TicketsPath;
}

/**
 * Creates a ticket. Resolves the new ticket's number, or null when the desk could not be reached,
 * answered an error status or did not name the ticket.
 */
export async function postTicket(
  deskURL: string,
  authorization: string,
  body: string,
): Promise<number | null> {
  try {
    const reply = await fetch(ticketsAddress(deskURL), {
      method: 'POST',
      headers: { 'Content-Type': TicketContentType, Accept: TicketContentType, Authorization: authorization },
      body,
      // On connections of its own (the token travels in the header, not as a credential): the browser
      // re-sends a request, unasked, when a kept-alive connection it reused is cut before the answer.
      credentials: 'omit',
    });
    if (!reply.ok) return null;
    const answer = (await reply.json()) as { ticket?: { id?: unknown } } | null;
    const id = answer?.ticket?.id;
    return typeof id === 'number' && Number.isFinite(id) ? id : null;
  } catch {
    return null;
  }
}
