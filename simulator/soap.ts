import { childElements, escapeXml, parseXmlText, type XElement } from './xml';

export const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/** One received operation: its name, namespace and parameters in the order they arrived. */
export interface SoapRequest {
  operation: string;
  namespace: string;
  element: XElement;
  /** Parameter names in order. */
  names: string[];
  /** Text of a direct parameter ('' when absent). */
  text(name: string): string;
  has(name: string): boolean;
  /** A record parameter's fields, in order, as [name, text]. */
  record(name: string): [string, string][] | null;
}

export function readEnvelope(body: string): SoapRequest | null {
  const doc = parseXmlText(body);
  const root = doc?.documentElement;
  if (!root || root.localName !== 'Envelope' || root.namespaceURI !== SOAP_NS) return null;
  const bodies = childElements(root).filter((e) => e.localName === 'Body' && e.namespaceURI === SOAP_NS);
  if (bodies.length !== 1) return null;
  const ops = childElements(bodies[0]);
  if (ops.length !== 1) return null;
  const element = ops[0];
  const params = childElements(element);
  const find = (name: string) => params.find((p) => p.localName === name);
  return {
    operation: element.localName ?? '',
    namespace: element.namespaceURI ?? '',
    element,
    names: params.map((p) => p.localName ?? ''),
    text: (name) => find(name)?.textContent ?? '',
    has: (name) => find(name) !== undefined,
    record: (name) => {
      const rec = find(name);
      return rec
        ? childElements(rec).map((f) => [f.localName ?? '', f.textContent ?? ''] as [string, string])
        : null;
    },
  };
}

/** What an operation answers: the result (a plain value or a result document), out-parameters, sErr. */
export interface OperationAnswer {
  result?: string;
  /** Child elements of the result element, written as they are (answers that are not a result document). */
  resultXml?: string;
  out?: Record<string, string>;
  sErr?: string;
}

export function responseEnvelope(operation: string, namespace: string, answer: OperationAnswer): string {
  const parts: string[] = [];
  if (answer.resultXml !== undefined)
    parts.push(`<${operation}Result>${answer.resultXml}</${operation}Result>`);
  else if (answer.result !== undefined)
    parts.push(`<${operation}Result>${escapeXml(answer.result)}</${operation}Result>`);
  for (const [name, value] of Object.entries(answer.out ?? {}))
    parts.push(`<${name}>${escapeXml(value)}</${name}>`);
  parts.push(`<sErr>${escapeXml(answer.sErr ?? '')}</sErr>`);
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body><${operation}Response xmlns="${escapeXml(namespace)}">${parts.join('')}</${operation}Response></soap:Body></soap:Envelope>`
  );
}

export function faultEnvelope(code: 'soap:Client' | 'soap:Server', message: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_NS}"><soap:Body><soap:Fault>` +
    `<faultcode>${code}</faultcode><faultstring>${escapeXml(message)}</faultstring>` +
    '</soap:Fault></soap:Body></soap:Envelope>'
  );
}
