/*
 * Runs a small SOAP service for text messages with sessions of its own, held in
 * staffStore.smsSessions and separate from those in core. A POST is parsed, its operation is
 * matched against the query, answer does the work and reply writes the response. A caller must
 * open a session before sending, and closing it makes the number invalid. Accepted messages pile
 * up in staffStore.smsMessages, which the control interface can read.
 */
import { randomInt } from 'node:crypto';
import { simConfig } from '../config';
import { defineControlRead, defineRoute, type RouteContext } from '../registry';
import {
  faultEnvelope,
  readEnvelope,
  responseEnvelope,
  type OperationAnswer,
  type SoapRequest,
} from '../soap';
import { staffStore } from '../stores/staff';

/**
 * The text-message service: a SOAP service of its own at its own path. Only OpenSession is named with
 * "op=" in the query; the other two are named by the bare query. It keeps every message it accepted.
 */
export const SmsPath = '/PlexoSMSService.asmx';

const SendSmsFields = [
  'SessionNr',
  'Priority',
  'UserName',
  'CustName',
  'Recipient',
  'Message',
  'RecipientName',
  'Sender',
  'CustID',
  'SMSCount',
  'MessageType',
  'AppID',
  'sErr',
];

/**
 * Returns the error text, or null when the names match in number and order. An argument that is
 * left out or moved is therefore refused, including the trailing sErr.
 */
function expectFields(request: SoapRequest, fields: string[]): string | null {
  return request.names.join() === fields.join()
    ? null
    : `Felaktig förfrågan till ${request.operation}: väntade ${fields.join(', ')}.`;
}

function answer(request: SoapRequest): OperationAnswer {
  switch (request.operation) {
    case 'OpenSession': {
      const wrong = expectFields(request, ['Pwd', 'SessionApp', 'sErr']);
      if (wrong) return { result: '', sErr: wrong };
      if (request.text('Pwd') !== simConfig.smsPassword) return { result: '', sErr: 'Fel lösenord.' };
      // Six digits, from 100000 to 999998, as the upper bound is exclusive.
      const nr = String(randomInt(100_000, 999_999));
      staffStore.smsSessions.add(nr);
      return { result: nr };
    }
    case 'SendSms': {
      const wrong = expectFields(request, SendSmsFields);
      if (wrong) return { result: '', sErr: wrong };
      if (!staffStore.smsSessions.has(request.text('SessionNr')))
        return { result: '', sErr: 'Ogiltig session.' };
      if (request.text('Recipient').trim() === '') return { result: '', sErr: 'Mottagare saknas.' };
      // Reached only with an open session and a recipient that is not blank. The session number,
      // Priority, MessageType and AppID are not kept, and the count stays the text that was sent.
      staffStore.smsMessages.push({
        recipient: request.text('Recipient'),
        recipientName: request.text('RecipientName'),
        message: request.text('Message'),
        count: request.text('SMSCount'),
        sender: request.text('Sender'),
        userName: request.text('UserName'),
        custName: request.text('CustName'),
        custId: request.text('CustID'),
      });
      return { result: '' };
    }
    case 'CloseSession': {
      const wrong = expectFields(request, ['SessionNr', 'sErr']);
      if (wrong) return { result: '', sErr: wrong };
      // The delete both removes the number and tells whether it was there, so closing the same
      // session twice is refused the second time.
      if (!staffStore.smsSessions.delete(request.text('SessionNr')))
        return { result: '', sErr: 'Ogiltig session.' };
      return { result: '' };
    }
    // Reached when envelope and query agree on a name that is not handled here, because the route
    // compares them before calling.
    default:
      return { result: '', sErr: `Okänd operation ${request.operation}.` };
  }
}

function reply(ctx: RouteContext, status: number, body: string): void {
  // A message sent closes its connection: a browser would re-send it on a reused one that is cut.
  const closes = ctx.url.search === '?SendSms' ? { Connection: 'close' } : {};
  ctx.res.writeHead(status, {
    'Content-Type': 'text/xml; charset=utf-8',
    'Cache-Control': 'no-store',
    ...closes,
  });
  ctx.res.end(body);
}

defineRoute('POST', SmsPath, (ctx) => {
  const request = readEnvelope(ctx.body);
  // An unreadable envelope or a foreign namespace is a SOAP fault with status 500, whereas a
  // refusal by an operation travels as a normal 200 answer with sErr.
  if (!request || request.namespace !== simConfig.smsNamespace) {
    return reply(
      ctx,
      500,
      faultEnvelope('soap:Client', 'The request is not a SOAP envelope of this service.'),
    );
  }
  const query = ctx.url.search.replace(/^\?/, '');
  // OpenSession must arrive as "?op=OpenSession" and SendSms as "?SendSms"; "?op=SendSms" ends in
  // a fault.
  const named = request.operation === 'OpenSession' ? `op=${request.operation}` : request.operation;
  if (query !== named) return reply(ctx, 500, faultEnvelope('soap:Client', `Unknown operation ${query}.`));
  reply(ctx, 200, responseEnvelope(request.operation, simConfig.smsNamespace, answer(request)));
});

// The store is read at each call, so the view follows the list even if it is replaced.
defineControlRead('sms', () => staffStore.smsMessages);
