// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { type OperationAnswer } from '../soap';
import { core } from '../stores/core';
import { childElements, parseXmlText } from '../xml';
import { call } from '../testCall';
import './orderLines';

const details = (params: string) => call('GetOrderDetails', params);

/**
 * Uses the session without admin rights by default, so the successful cases also show that reading
 * lines needs no special module.
 */
const params = (orderId: string, session = 'plain') =>
  `<SessionNr>${session}</SessionNr><OrderID>${orderId}</OrderID>`;

/**
 * Keyed by element name, so a test can check that a field is absent as well as what it holds.
 */
function rows(answer: OperationAnswer): Record<string, string>[] {
  const doc = parseXmlText(answer.result!)!;
  return Array.from(doc.getElementsByTagName('Table')).map((table) =>
    Object.fromEntries(childElements(table).map((e) => [e.localName, e.textContent ?? ''])),
  );
}

beforeEach(() => {
  resetAll();
  core.sessions.set('plain', { sessionNr: 'plain', personId: 1002, companyId: 501, ringId: 3002 });
  core.sessions.set('other', { sessionNr: 'other', personId: 1003, companyId: 502, ringId: 3001 });
  // A session that exists but has no person or company, which separates "not logged in" from an
  // unknown session number.
  core.sessions.set('anonymous', { sessionNr: 'anonymous' });
});

describe('GetOrderDetails', () => {
  it('answers every line of the order as a Table, in line order, with its unit under Unit', () => {
    const answer = details(params('26120403'));
    expect(answer.sErr ?? '').toBe('');
    const lines = rows(answer);
    // Compares the lines as a list, so their order counts too. Quantities and prices are text:
    // '650.00' keeps its two decimals and would not equal '650'.
    expect(lines.map((l) => [l.LineNr, l.ProductNo, l.Quantity, l.Free3, l.Unit])).toEqual([
      ['1', '1010', '3.5', '650.00', '2'],
      ['2', '1040', '42', '18.50', '3'],
    ]);
    // The unit is answered under the name Unit alone; the name iUnit must not slip into the answer
    // next to it.
    expect(lines[0]).not.toHaveProperty('iUnit');
    expect(lines[0]).toMatchObject({ OrderID: '26120403', Description: 'Traktor med förare', VatRate: '25' });
  });

  // Having no lines is not an error: sErr stays empty and the result must still be a document that
  // rows can read.
  it('answers an order without lines with an empty document', () => {
    const answer = details(params('100'));
    expect(answer.sErr ?? '').toBe('');
    expect(rows(answer)).toEqual([]);
  });

  // Full messages are compared, so each case is tied to its own check. The last two name both the
  // expected and the received elements, and sErr closes each list although these bodies don't
  // write it, because the request built around them carries it.
  it.each([
    ['an order of another supplier', params('99', 'other'), 'Ordern kunde inte hittas.'],
    ['an unknown order', params('123'), 'Ordern kunde inte hittas.'],
    ['a session without login', params('99', 'anonymous'), 'Du är inte inloggad.'],
    ['an unknown session', params('99', 'nobody'), 'Ogiltig session. Logga in igen.'],
    [
      'elements out of order',
      '<OrderID>99</OrderID><SessionNr>plain</SessionNr>',
      'Felaktig förfrågan till GetOrderDetails: väntade SessionNr, OrderID, sErr men fick OrderID, SessionNr, sErr.',
    ],
    [
      'a missing order number',
      '<SessionNr>plain</SessionNr>',
      'Felaktig förfrågan till GetOrderDetails: väntade SessionNr, OrderID, sErr men fick SessionNr, sErr.',
    ],
  ])('refuses %s and answers no line', (_name, body, sErr) => {
    const answer = details(body);
    expect(answer.sErr).toBe(sErr);
    // The result has to be an empty string and not an empty document, which sets a refusal apart
    // from an order without lines.
    expect(answer.result).toBe('');
  });
});
