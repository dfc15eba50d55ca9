import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { routerKey, type Router } from 'vue-router';
import { testSettings, useSettings } from '@/config/settings';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { xmlEscape } from '@/core/service';
import { parseXml } from '@/core/xml';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import { setCurrentOrderId } from './currentOrder';
import {
  NotePlaceholder,
  saveOrder,
  useNewOrderViewModel,
  useOrderViewModel,
  extraFieldsFor,
  gatherOrderValues,
  orderValidation,
  readOrder,
  statusChoiceFor,
  type GatherInput,
  type OrderCustomer,
  type OrderFormFields,
  type OrderTerms,
} from './orderForm';

function form(overrides: Partial<OrderFormFields> = {}): OrderFormFields {
  return {
    customer: '601',
    status: '0',
    note: 'Plogning',
    orderDate: '2026-12-01',
    deliveryDate: '2026-12-05',
    orderType: '310',
    ourReference: '8001',
    project: '0',
    resultUnit: '12',
    yourReference: 'Kalle',
    invoiceReference: 'Faktura A',
    label: 'Littra 7',
    registrationNo: '',
    propertyDesignation: '',
    apartmentDesignation: '',
    associationIdentity: '',
    ...overrides,
  };
}

describe('orderValidation', () => {
  it.each<[string, Partial<OrderFormFields>, string | null]>([
    ['a complete general order', {}, null],
    ['no customer', { customer: '0' }, 'Du måste välja en kund för ordern'],
    [
      'an empty order date',
      { orderDate: '' },
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    ],
    [
      'a nonsense order date',
      { orderDate: '2026-13-45' },
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    ],
    [
      'an empty delivery date',
      { deliveryDate: '' },
      'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).',
    ],
    ['type 310 with any registration text', { registrationNo: 'vad som helst' }, null],
    ['type 330 with ten digits', { orderType: '330', registrationNo: '5566778899' }, null],
    ['type 330 with 6-4 and a dash', { orderType: '330', registrationNo: '556677-8899' }, null],
    [
      'type 330 with a blank for the dash',
      { orderType: '330', registrationNo: '556677 8899' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 330 with eleven digits',
      { orderType: '330', registrationNo: '55667788990' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 330 with text around a good number',
      { orderType: '330', registrationNo: ' 556677-8899' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 331 without property',
      { orderType: '331', registrationNo: '5566778899' },
      'Fyll i en giltig fastighetsbeteckning',
    ],
    [
      'type 331 complete',
      { orderType: '331', registrationNo: '5566778899', propertyDesignation: 'Åby 1:2' },
      null,
    ],
    [
      'type 332 without apartment',
      { orderType: '332', registrationNo: '5566778899', associationIdentity: '7696001234' },
      'Fyll i en giltig lägenhetsbeteckning',
    ],
    [
      'type 332 with apartment but no association number',
      { orderType: '332', registrationNo: '5566778899', apartmentDesignation: '1102' },
      'Fyll i ett giltigt organisationsnummer för bostadsrättsföreningen',
    ],
    [
      'type 332 complete',
      {
        orderType: '332',
        registrationNo: '556677-8899',
        apartmentDesignation: '1102',
        associationIdentity: '769600-1234',
      },
      null,
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(orderValidation(form(overrides))).toBe(expected);
  });

  it('reports only the first broken rule, in the fixed order', () => {
    const broken = form({ customer: '0', orderDate: '', orderType: '331' });
    expect(orderValidation(broken)).toBe('Du måste välja en kund för ordern');
    expect(orderValidation({ ...broken, customer: '601' })).toBe(
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    );
  });

  it('refuses "Utförd" without lines on the order screen only, before the date rules', () => {
    const done = form({ status: '10', orderDate: '' });
    expect(orderValidation(done, 0)).toBe(
      'Ordern går inte spara som utförd då den inte har några orderrader',
    );
    expect(orderValidation(done, 1)).toBe('Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).');
    expect(orderValidation(form({ status: '10' }), 1)).toBeNull();
    // The new-order form has no lines to count.
    expect(orderValidation(form({ status: '10' }))).toBeNull();
  });
});

const customer: OrderCustomer = {
  CompanyId: '601',
  CustomerNo: '30601',
  Name: 'Gård & Skog AB',
  RegistrationNo: '556000-0601',
  Address1: 'Ängsvägen 3',
  Address2: 'Box 12',
  City: 'Åby',
  ZipCode: '123 45',
  Reference: 'Greta',
  AggregateInvoice: '1',
  InvoiceCompany: '602',
};

const terms: OrderTerms = {
  CustomerNo: '30601',
  AccountSet: '14',
  PaymentTermsForCustomer: '20',
  CurrencyNo: '752',
  LanguageNo: '752',
  PaymentMethod: '2',
};

const readOrderValues = {
  OrderId: '4711',
  OrderGuid: 'a1b2-c3',
  ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
  CreatedDate: '2026-11-01T08:00:00+01:00',
  AccountSet: '13',
  OrderDate: '2026-11-01',
  OriginalConfirmedDeliveryDate: '2026-11-03',
};

function gather(overrides: Partial<GatherInput> = {}) {
  return gatherOrderValues({
    action: 'new',
    form: form(),
    order: readOrderValues,
    customer,
    terms,
    ringId: '3002',
    ringOwnCustNo: '9002',
    companyId: '501',
    now: () => 'NOW',
    toDateTime: (d) => `${d}T09:00:00.000+01:00`,
    ...overrides,
  });
}

describe('gatherOrderValues', () => {
  it('builds a new order from the customer, its terms and the session, without the update-only values', () => {
    expect(gather()).toEqual({
      RingId: '3002',
      TypeOfOrder: '0',
      ImpSource: '11',
      AccountSet: '14',
      AddressLine1: 'Ängsvägen 3',
      AddressLine2: 'Box 12',
      Contact: '8001',
      CreateDateTime: 'NOW',
      CurrencyNo: '752',
      CustomerNo: '601',
      DeliveryName: 'Gård & Skog AB',
      Name: 'Gård & Skog AB',
      Group4: '1',
      Information1: 'Plogning',
      Information4: '',
      Information5: '',
      Information6: '',
      InvoiceCustomerNo: '602',
      InvoiceReference: 'Faktura A',
      Label: 'Littra 7',
      YourReference: 'Kalle',
      LanguageNo: '752',
      OrderDate: '2026-12-01T09:00:00.000+01:00',
      OriginalConfirmedDeliveryDate: '2026-12-05T09:00:00.000+01:00',
      OrderType: '310',
      OrgUnit1: '12',
      OrgUnit2: '0',
      PaymentMethod: '2',
      PaymentTerms: '20',
      PostalArea: 'Åby',
      PostCode: '123 45',
      SupplierNo: '501',
    });
  });

  it('sends an update with the order as read and the chosen status', () => {
    const values = gather({ action: 'update', form: form({ status: '10' }) });
    expect(values).toMatchObject({
      OrderId: '4711',
      OrderGuid: 'a1b2-c3',
      ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
      CreateDateTime: '2026-11-01T08:00:00+01:00',
      AccountSet: '13',
      OrderStatus1: '10',
    });
  });

  it('cancels with status 99 and keeps the dates as read when the typed ones are broken', () => {
    const values = gather({
      action: 'cancel',
      form: form({ status: '0', orderDate: '', deliveryDate: 'x' }),
    });
    expect(values.OrderStatus1).toBe('99');
    expect(values.OrderDate).toBe('2026-11-01T09:00:00.000+01:00');
    expect(values.OriginalConfirmedDeliveryDate).toBe('2026-11-03T09:00:00.000+01:00');
  });

  it.each([
    ['the ring itself', '9002', '2'],
    ['another customer', '30601', '0'],
    ['a customer without number while the ring has none', '', '0'],
  ])('TypeOfOrder for %s', (_name, customerNo, expected) => {
    const ringOwnCustNo = customerNo === '' ? '' : '9002';
    expect(gather({ customer: { ...customer, CustomerNo: customerNo }, ringOwnCustNo }).TypeOfOrder).toBe(
      expected,
    );
  });

  it.each([
    ['1', '602', '1', '602'],
    ['0', '0', '0', '0'],
    ['', '', '0', '0'],
    ['-1', 'abc', '0', '0'],
  ])('Group4 and InvoiceCustomerNo from %j and %j', (aggregate, invoiceCompany, group4, invoiceCustomer) => {
    const values = gather({
      customer: { ...customer, AggregateInvoice: aggregate, InvoiceCompany: invoiceCompany },
    });
    expect([values.Group4, values.InvoiceCustomerNo]).toEqual([group4, invoiceCustomer]);
  });

  it.each([
    ['310', '', ''],
    ['330', '', ''],
    ['331', 'Åby 1:2', ''],
    ['332', '1102', '769600-1234'],
  ])('type %s sends Information5 %j and Information6 %j, and Information4 always', (type, info5, info6) => {
    const values = gather({
      form: form({
        orderType: type,
        registrationNo: '5566778899',
        propertyDesignation: 'Åby 1:2',
        apartmentDesignation: '1102',
        associationIdentity: '769600-1234',
      }),
    });
    expect([values.Information4, values.Information5, values.Information6]).toEqual([
      '5566778899',
      info5,
      info6,
    ]);
  });
});

describe('reading an order', () => {
  const doc = parseXml(readFileSync(join(__dirname, '__fixtures__/get-order.xml'), 'utf8'));

  it('maps the Table of the result document onto the order model', () => {
    expect(readOrder(doc)).toMatchObject({
      OrderId: '4711',
      OrderGuid: '5f0c-77aa',
      ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
      CreatedDate: '2026-11-01T08:00:00+01:00',
      OrderDate: '2026-11-01',
      OriginalConfirmedDeliveryDate: '2026-11-03',
      Note: 'Snö & is <tung>',
      RegistrationNo: '556677-8899',
      PropertyDesignation: 'Åby 1:2',
      ApartmentDesignation: 'Åby 1:2',
      AssociationIdentity: '',
      CustomerNo: '601',
      OrderType: '331',
      OrderStatus: '25',
      OurReference: '8001',
      Project: '21',
      ResultUnit: '12',
    });
  });

  it('gives null for a result without an order', () => {
    expect(readOrder(parseXml('<Orders/>'))).toBeNull();
    expect(readOrder(null)).toBeNull();
  });

  it.each([
    ['0', '0'],
    ['10', '10'],
    ['25', '10'],
    ['', '0'],
  ])('status %j shows as %j', (status, choice) => {
    expect(statusChoiceFor(status)).toBe(choice);
  });

  it.each([
    ['310', [false, false, false, false]],
    ['330', [true, false, false, false]],
    ['331', [true, true, false, false]],
    ['332', [true, false, true, true]],
    ['999', [false, false, false, false]],
  ])('type %s shows the identity fields %j', (type, shown) => {
    expect(Object.values(extraFieldsFor(type))).toEqual(shown);
  });
});

describe('the order screen', () => {
  const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  const opOf = (url: string) => url.replace(/^.*op=/, '');
  const reply = (op: string, inner: string) =>
    new Response(
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
        `<${op}Response xmlns="urn:test">${inner}<sErr></sErr></${op}Response></soap:Body></soap:Envelope>`,
      { status: 200 },
    );
  const orderDoc = (id: string, status: string) =>
    `<Orders><Table><OrderID>${id}</OrderID><OrderGuid>g-${id}</OrderGuid><OrderStatus1>${status}</OrderStatus1>` +
    `<CustomerNo>601</CustomerNo><Information1>Order ${id}</Information1><OrderType>310</OrderType></Table></Orders>`;
  let orderAnswers: Map<string, Promise<Response> | (() => Response)>;
  let dialogs: ReturnType<typeof recordingDialogs>;

  beforeEach(() => {
    const app = createApp({});
    const pinia = createPinia();
    app.use(pinia);
    app.provide(routerKey, { push: vi.fn(), back: vi.fn() } as unknown as Router);
    setActivePinia(pinia);
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    useStores({ persistent: memoryStore(), session: memoryStore() });
    orderAnswers = new Map();
    fetchMock.mockReset();
    fetchMock.mockImplementation((url, init) => {
      const op = opOf(url);
      if (op === 'GetOrder') {
        const id = /<OrderID>(\d+)<\/OrderID>/.exec(String(init.body))?.[1] ?? '';
        const answer = orderAnswers.get(id);
        if (answer instanceof Promise) return answer;
        if (answer) return Promise.resolve(answer());
        return Promise.resolve(reply(op, `<GetOrderResult>${xmlEscape(orderDoc(id, '0'))}</GetOrderResult>`));
      }
      // Lookups answer with empty lists: the screen draws with the placeholders only.
      return Promise.resolve(reply(op, `<${op}Result>${xmlEscape('<NewDataSet/>')}</${op}Result>`));
    });
    vi.stubGlobal('fetch', fetchMock);
  });

  async function show(orderId: string, status: string, admin: boolean) {
    if (admin) useSession().Modules.push(String(_ModuleAdmin));
    orderAnswers.set(orderId, () =>
      reply('GetOrder', `<GetOrderResult>${xmlEscape(orderDoc(orderId, status))}</GetOrderResult>`),
    );
    setCurrentOrderId(orderId);
    const vm = useOrderViewModel();
    expect(await vm.showOrder()).toBe(true);
    return vm;
  }

  const locked = (vm: ReturnType<typeof useOrderViewModel>) =>
    Object.entries(vm.disabled)
      .filter(([, disabled]) => disabled)
      .map(([key]) => key)
      .sort();
  const everything = [
    'apartmentDesignation',
    'associationIdentity',
    'customer',
    'deliveryDate',
    'invoiceReference',
    'label',
    'note',
    'orderDate',
    'orderType',
    'ourReference',
    'project',
    'propertyDesignation',
    'registrationNo',
    'resultUnit',
    'status',
    'yourReference',
  ];

  // Status, admin, locked controls, order buttons, line adding and row buttons, "Lägg till en bild", note placeholder.
  it.each<[string, boolean, string[], boolean, boolean, boolean, string]>([
    ['0', true, [], true, true, true, NotePlaceholder],
    ['0', false, everything, false, true, true, ''],
    ['10', true, ['customer', 'note'], true, false, false, NotePlaceholder],
    ['10', false, everything, false, false, false, ''],
    ['20', true, everything, false, false, false, ''],
    ['30', true, everything, false, false, false, ''],
  ])(
    'status %s, admin %s',
    async (status, admin, lockedFields, buttons, lineControls, addPicture, placeholder) => {
      const vm = await show('5', status, admin);
      expect(locked(vm)).toEqual(lockedFields);
      expect([vm.orderButtonsVisible, vm.lineControlsVisible, vm.addPictureVisible]).toEqual([
        buttons,
        lineControls,
        addPicture,
      ]);
      expect(vm.statusChoice).toBe(status === '0' ? '0' : '10');
      expect(vm.notePlaceholder).toBe(placeholder);
    },
  );

  it('"Utförd" with the details open locks all but "Status"; "Pågående" frees everything again', async () => {
    const vm = await show('5', '0', true);
    vm.toggleDetails(true);
    vm.statusChoice = '10';
    vm.changeOrderStatus();
    expect(locked(vm)).toEqual(everything.filter((key) => key !== 'status'));
    expect(vm.lineControlsVisible).toBe(false);
    vm.toggleDetails(false);
    vm.statusChoice = '0';
    vm.changeOrderStatus();
    expect(locked(vm)).toEqual([]);
    expect(vm.lineControlsVisible).toBe(true);
  });

  it('an answer for an order no longer shown is dropped', async () => {
    let answerFirst: (response: Response) => void = () => undefined;
    orderAnswers.set('1', new Promise<Response>((resolve) => (answerFirst = resolve)));
    const vm = useOrderViewModel();
    setCurrentOrderId('1');
    const first = vm.showOrder();
    await vi.waitFor(() => expect(fetchMock.mock.calls.some(([url]) => opOf(url) === 'GetOrder')).toBe(true));
    setCurrentOrderId('2');
    const second = vm.showOrder();
    expect(await second).toBe(true);
    answerFirst(reply('GetOrder', `<GetOrderResult>${xmlEscape(orderDoc('1', '0'))}</GetOrderResult>`));
    expect(await first).toBe(false);
    expect([vm.order.OrderId, vm.order.Note, vm.headerOrderNo]).toEqual(['2', 'Order 2', '2']);
  });

  it('after an error text for the order the form stays empty, locked and unsaveable', async () => {
    const vm = await show('5', '0', true);
    expect(vm.order.Note).toBe('Order 5');
    orderAnswers.set(
      '6',
      () =>
        new Response(
          '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><GetOrderResponse>' +
            '<GetOrderResult></GetOrderResult><sErr>Ordern kunde inte hittas.</sErr></GetOrderResponse></soap:Body></soap:Envelope>',
        ),
    );
    setCurrentOrderId('6');
    expect(await vm.showOrder()).toBe(true);
    expect([vm.loaded, vm.order.Note, vm.order.CustomerNo, vm.headerOrderNo, vm.orderButtonsVisible]).toEqual(
      [false, '', '', '', false],
    );
    expect(locked(vm)).toEqual(everything);
    await saveOrder('update');
    expect(fetchMock.mock.calls.filter(([url]) => opOf(url) === 'UpdateOrder')).toHaveLength(0);
  });

  it('a customer that is not among the bound customers stops the save before any request', async () => {
    const nvm = useNewOrderViewModel();
    nvm.initNewOrder();
    nvm.customer = '601';
    await saveOrder('new');
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Vald kund kunde inte hittas', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
