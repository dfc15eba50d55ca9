import { simConfig } from './config';
import { operation } from './registry';
import { readEnvelope, responseEnvelope, type OperationAnswer } from './soap';
import { core } from './stores/core';
import { escapeXml } from './xml';

/** A request's parameters in order: each a text (escaped when written) or a record of its own fields. */
export type Params = [string, string | Params][];

function writeParams(params: Params): string {
  return params
    .map(
      ([name, value]) =>
        `<${name}>${typeof value === 'string' ? escapeXml(value) : writeParams(value)}</${name}>`,
    )
    .join('');
}

/**
 * The envelope the app posts for `op`: its parameters (a string goes in as it is, for requests the app
 * would never write), then the empty `sErr` every request ends with.
 */
export function requestEnvelope(
  op: string,
  params: Params | string,
  namespace = simConfig.serviceNamespace,
): string {
  const inner = typeof params === 'string' ? params : writeParams(params);
  return (
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${op} xmlns="${namespace}">${inner}<sErr></sErr></${op}></soap:Body></soap:Envelope>`
  );
}

/** An operation's answer, with `sErr` and `result` empty where it gave none, and the envelope it goes out in. */
export interface CallAnswer extends OperationAnswer {
  sErr: string;
  result: string;
  envelope: string;
}

/**
 * Answers one request in process, as the server would: on the session its `SessionNr` names (none when
 * that session is unknown), without HTTP or faults.
 */
export function call(op: string, params: Params | string): CallAnswer {
  const request = readEnvelope(requestEnvelope(op, params));
  const handler = operation(op);
  if (!request || !handler)
    throw new Error(`${op}: ${handler ? 'the envelope does not parse' : 'no such operation'}`);
  const answer = handler({ request, session: core.sessions.get(request.text('SessionNr')) });
  return {
    ...answer,
    sErr: answer.sErr ?? '',
    result: answer.result ?? '',
    envelope: responseEnvelope(op, simConfig.serviceNamespace, answer),
  };
}
