/*
 * Checks how a GetOrderDetails answer becomes display entries, raw records and a total, and what
 * the screen holds when an answer is late, broken or lost. The reading and rounding blocks call
 * plain functions that need no store. The getOrderDetails block sends requests to a service double
 * and looks at the shared orders store, which a fresh pinia replaces before each test. There the
 * shown order has to be set before its request, because the success handler compares the two and
 * drops an answer for another order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { routerKey, type Router } from 'vue-router';
import type { Unit } from './lookups';
import { testSettings, useSettings } from '@/config/settings';
import { useOrderLookupStore } from './lookups';
import { useSession } from '@/core/sessionStore';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { _KeySessionNr, setValueInSessionStorage } from '@/core/storage';
import { ReadBackUnknown } from '@/core/service';
import { lostConnection, serviceDouble, type Answer } from '@/core/testService';
import { parseXml } from '@/core/xml';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import { setCurrentOrderId } from './currentOrder';
import { useOrderViewModel } from './orderForm';
import {
  checkTextDeatil,
  getOrderDetails,
  lineStored,
  orderDetailEntry,
  orderDetails,
  orderDetailsTable,
  orderTotal,
  readOrderDetails,
  roundToCents,
} from './orderLines';

const fixture = readFileSync(join(__dirname, '__fixtures__', 'order-details.xml'), 'utf8');
/**
 * Id 2 stands twice: a line with unit 2 must read 'tim', since the lookup takes the first match,
 * and 'timme' would mean a later one won.
 */
const unitList: Unit[] = [
  { UnitId: '2', Name: 'tim' },
  { UnitId: '6', Name: 'ton' },
  { UnitId: '2', Name: 'timme' },
];

describe('readOrderDetails', () => {
  // Runs while the tests are collected, before any hook. That works because readOrderDetails gets
  // its unit list as an argument and touches no store.
  const read = readOrderDetails(parseXml(fixture), unitList);

  it('lists every line at its position with display amounts and the first matching unit name', () => {
    expect(read.entries.map((e) => [e.LineNr, e.ArticleNr, e.Quantity, e.Unit, e.APrice, e.Price])).toEqual([
      [1, '1010', '2,50', 'tim', '1 234,00', '3 085,00'],
      [2, '2010', '1,00', 'ton', '0,00', '0,00'],
      [3, '2010', '1,00', 'ton', '0,00', '0,00'],
      [4, '', '0,00', '', '0,00', '0,00'],
      [5, '1040', '3,00', '', '18,50', '55,50'],
    ]);
    expect(read.entries[0]).toMatchObject({
      OrderDetailID: '800101',
      ArticleDescription: 'Traktor & förare <heldag>',
    });
  });

  it("keeps each raw line whole, with the service's own line number and change stamp", () => {
    expect(read.records).toHaveLength(5);
    // The raw record says 3 where its entry says 1, so code that needs the service's numbering,
    // such as lineStored, has to read the record.
    expect(read.records[0]).toMatchObject({
      LineNr: '3',
      OrgUnit5: '50101',
      VatRate: '25',
      ConfirmedDeliveryDate: '2026-12-01T00:00:00+01:00',
      ChangedDateTime: '2026-12-01T10:11:12.345+01:00',
    });
  });

  // The sum is 3140.508 and gives 3140.51; adding the lines after rounding them would give
  // 3140.50.
  it('totals the unrounded line amounts and rounds only the sum', () => {
    // 3085 + 0.004 + 0.004 + 55.5: the two lines that show 0,00 still add a cent.
    expect(read.total).toBe(3140.51);
  });

  it('tells a text line from an article line', () => {
    expect(read.entries.map(checkTextDeatil)).toEqual([true, true, true, false, true]);
    // A quantity alone is enough to make an article line, even without an article number.
    expect(checkTextDeatil({ ArticleNr: '', Quantity: '3,00' })).toBe(true);
  });

  it('reads no line from an empty or missing document', () => {
    expect(readOrderDetails(parseXml('<NewDataSet/>'), unitList)).toEqual({
      records: [],
      entries: [],
      total: 0,
    });
    expect(readOrderDetails(null, unitList).total).toBe(0);
  });
});

describe('rounding to two decimals', () => {
  it.each([
    ['an exact half of a cent, away from zero', 0.125, 0.13],
    ['a negative exact half, away from zero', -0.125, -0.13],
    ['1.005, stored just below the half', 1.005, 1],
    ['1.115, stored below the half although ×100 lands on it', 1.115, 1.11],
    ['a negative amount that rounds to nothing', -0.001, 0],
    ['an unreadable value', Number.NaN, 0],
  ])('%s', (_name, value, rounded) => {
    // Object.is tells -0 from 0, which toBe on a rounded boolean result could not hide: -0.001
    // becomes "-0.00", then -0, and must come back as plain 0.
    expect(Object.is(roundToCents(value), rounded)).toBe(true);
  });

  // The price is worked out before its factors are rounded: -0.001 × 100 is -0,10 although the
  // quantity shows 0,00. In the first case 0.5 × 0.25 = 0.125 goes up to 0,13.
  it.each([
    ['a product that is an exact half', { Quantity: '0.5', Free3: '0.25' }, ['0,50', '0,25', '0,13']],
    ['a negative quantity', { Quantity: '-0.001', Free3: '100' }, ['0,00', '100,00', '-0,10']],
    ['a credit that rounds to nothing', { Quantity: '-1', Free3: '0.004' }, ['-1,00', '0,00', '0,00']],
  ])('a line with %s', (_name, record, [quantity, aPrice, price]) => {
    expect(orderDetailEntry(record, 1, unitList)).toMatchObject({
      Quantity: quantity,
      APrice: aPrice,
      Price: price,
    });
  });
});

describe('getOrderDetails', () => {
  const lines = (doc: string) => ({ result: doc });
  // One line of 2 × 10, so its total is 20,00. The description goes into the markup unescaped and
  // must therefore be valid XML text.
  const oneLine = (description: string) =>
    `<NewDataSet><Table><ProductNo>1</ProductNo><Description>${description}</Description>` +
    '<Quantity>2</Quantity><Free3>10</Free3><Unit>2</Unit></Table></NewDataSet>';
  let dialogs: ReturnType<typeof recordingDialogs>;
  let service: ReturnType<typeof serviceDouble>;

  beforeEach(() => {
    const app = createApp({});
    const pinia = createPinia();
    app.use(pinia);
    // Stores set up under this pinia can inject what the app provides, so the stub router is
    // reachable without a mounted component.
    app.provide(routerKey, { push: vi.fn(), back: vi.fn() } as unknown as Router);
    // Outside a component, the store functions use the active pinia; a new one per test keeps
    // lines and currency from leaking into the next.
    setActivePinia(pinia);
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    useStores({ persistent: memoryStore(), session: memoryStore() });
    setValueInSessionStorage(_KeySessionNr, '77');
    useOrderLookupStore().Units.push(...unitList);
    // The loader flag is a module value, not part of the pinia, so it has to be put back by hand.
    loaderVisible.value = false;
    service = serviceDouble();
  });

  /** Shows the lines of an order as the order screen would, before its answer is handled. */
  function showing(orderId: string) {
    // Must come before the answer is handled: onGetOrderDetailsSuccess fills the lists only while
    // the current order is the one asked for.
    setCurrentOrderId(orderId);
    return getOrderDetails(orderId);
  }

  // The fixture's second line: 800102, number 5, product 2010, "Grus", quantity 1.
  const sentGrus = { LineNr: '5', Description: 'Grus', Product: '2010', Quantity: '1.00' };
  // The last four cases pass no known ids, so all fixture lines are candidates and the one changed
  // field alone decides. Quantities are compared as numbers, the other fields as trimmed text.
  it.each([
    ['a new line with the number and content sent', sentGrus, ['800101'], true],
    ['the same line, but listed before the send', sentGrus, ['800101', '800102'], false],
    ['another number', { ...sentGrus, LineNr: '4' }, [], false],
    ['another quantity', { ...sentGrus, Quantity: '2.00' }, [], false],
    ['another product', { ...sentGrus, Product: '1010' }, [], false],
    ['another description', { ...sentGrus, Description: 'Sand' }, [], false],
  ])('after a lost answer, knows the line sent again: %s → %s', async (_case, sent, known, found) => {
    service.answer('GetOrderDetails', lines(fixture));
    const before = orderDetails().length;
    // The wrapper object means the line was found; a bare undefined would be easy to confuse with
    // the null for not found.
    expect(await lineStored('4711', sent, new Set(known))).toEqual(found ? { value: undefined } : null);
    // The screen's lists are not touched by the read-back.
    expect(orderDetails()).toHaveLength(before);
  });

  // The "Grus" line, and a second one like it that another device made.
  const grus = /<Table>(?:(?!<\/Table>)[\s\S])*?800102[\s\S]*?<\/Table>/.exec(fixture)?.[0] ?? '';
  // The first case adds a copy of the line under a new id, so two unknown lines match. In all
  // three cases null would wrongly claim that the line was not stored, hence the rejection.
  it.each([
    ['two new lines like it', lines(fixture.replace(grus, grus + grus.replace('800102', '800199')))],
    ['an error text', { result: '', sErr: 'Sessionen är upptagen.' }],
    ['a lost connection', lostConnection],
  ] as [string, Answer][])(
    'after a lost answer, cannot tell on %s, and shows nothing',
    async (_case, answer) => {
      service.answer('GetOrderDetails', answer);
      await expect(lineStored('4711', sentGrus, new Set(['800101']))).rejects.toBeInstanceOf(ReadBackUnknown);
      expect(dialogs.shown).toEqual([]);
    },
  );

  it('asks for the order by number without the loader, and fills the lines and the total', async () => {
    // Set before the answer arrives, because the total's text is put together with the currency at
    // that moment and stored as a finished string.
    useSession().currency = 'EUR';
    service.answer('GetOrderDetails', lines(fixture));
    const result = await showing('4711');
    expect(result.ok).toBe(true);
    const [call] = service.calls();
    expect(call.url).toMatch(/op=GetOrderDetails$/);
    // SessionNr and OrderID stand in the order the request body lists them; the empty sErr is not
    // in that body but added when the envelope is built.
    expect(call.envelope).toContain(
      `<GetOrderDetails xmlns="${testSettings().serviceNamespace}">` +
        '<SessionNr>77</SessionNr><OrderID>4711</OrderID><sErr></sErr></GetOrderDetails>',
    );
    expect(loaderVisible.value).toBe(false);
    expect(orderDetails().map((e) => e.Price)).toEqual(['3 085,00', '0,00', '0,00', '0,00', '55,50']);
    // The raw records keep the same order as the entries, so one index points at the same line in
    // both lists.
    expect(orderDetailsTable().map((r) => r.OrderDetailID)).toEqual([
      '800101',
      '800102',
      '800103',
      '800104',
      '800105',
    ]);
    expect(orderTotal()).toBe('3 140,51 EUR');
  });

  // Order 1 fills the list first, so the empty list after order 2 has to come from its own answer.
  // '0,00 kr' says the order was read and has no lines, unlike ''.
  it('an order without lines has none and the total 0,00 with the currency word', async () => {
    service.answerNext('GetOrderDetails', lines(oneLine('Förra')));
    await showing('1');
    service.answerNext('GetOrderDetails', lines('<NewDataSet/>'));
    await showing('2');
    expect(orderDetails()).toEqual([]);
    expect(orderTotal()).toBe('0,00 kr');
  });

  it.each<[string, Answer]>([
    ['an error text', { result: '', sErr: 'Ordern kunde inte hittas.' }],
    ['a broken result document', { result: '<NewDataSet><Table>' }],
    ['a lost connection', lostConnection],
  ])('after %s nothing of the order shown before remains', async (_name, answer) => {
    // The answers are used up in turn: the first goes to order 1, the failing one to order 2.
    service.answerNext('GetOrderDetails', lines(oneLine('Förra orderns rad')), answer);
    await showing('1');
    expect(orderDetails()).toHaveLength(1);
    // A failure may resolve with an error result or reject; the catch lets both through but
    // accepts no other error class than TransportError.
    await showing('2').catch((error: unknown) => expect(error).toBeInstanceOf(TransportError));
    // The lists were emptied when request 2 went out, so the failure has nothing to undo. The
    // total stays '' because the lines were not read.
    expect([orderDetails(), orderDetailsTable(), orderTotal()]).toEqual([[], [], '']);
    expect(dialogs.shown).toHaveLength(1);
  });

  it('an answer for an order no longer shown is dropped', async () => {
    const firstLines = service.hold('GetOrderDetails');
    const first = showing('1');
    service.answerNext('GetOrderDetails', lines(oneLine('Andra orderns rad')));
    await showing('2');
    // By now a later request has been counted and order 2 is current, so either check in the
    // success handler is enough to drop this answer.
    firstLines.release(lines(oneLine('Första orderns rad')));
    // Waiting for the late exchange makes sure its handler has run before the list is looked at.
    await first;
    expect(orderDetails().map((e) => e.ArticleDescription)).toEqual(['Andra orderns rad']);
  });

  it('the order screen draws the order only once its lines have answered', async () => {
    const orderLines = service.hold('GetOrderDetails');
    service.answer('GetOrder', {
      result:
        '<Orders><Table><OrderID>9</OrderID><OrderStatus1>0</OrderStatus1><CustomerNo>601</CustomerNo></Table></Orders>',
    });
    service.answerOthers({ result: '<NewDataSet/>' });
    setCurrentOrderId('9');
    const vm = useOrderViewModel();
    // Stays undefined while showOrder is pending, which tells "not finished" from a result of
    // false.
    let displayed: boolean | undefined;
    const shown = vm.showOrder().then((result) => (displayed = result));
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    // Every other answer is in; only the lines are outstanding.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // vm.loaded is already true here, so it alone does not mean that the order may be drawn; the
    // line controls wait for the lines.
    expect([displayed, vm.lineControlsVisible]).toEqual([undefined, false]);
    expect(service.calls('GetOrderDetails')).toHaveLength(1);
    orderLines.release(lines(oneLine('Plöjning')));
    await shown;
    expect([displayed, vm.lineControlsVisible]).toEqual([true, true]);
    expect(orderDetails().map((e) => e.ArticleDescription)).toEqual(['Plöjning']);
    expect(orderTotal()).toBe('20,00 kr');
  });
});
