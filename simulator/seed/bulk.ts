/*
 * Builds the large supplier's seed data from fixed values and index arithmetic, so the records
 * come out alike on each call apart from order dates, which count back from the clock. The
 * builders return new objects and touch no store. They are tied together by ids: the person,
 * customers, machine and orders carry BULK_COMPANY_ID, and the orders name customers 641 to 643.
 */
import { daysAgo } from '../clock';
import { actor, type SimCompany, type SimPerson } from './company';
import type { OrderSeed } from './orders';
import {
  customer,
  machine,
  terms,
  type SimCustomer,
  type SimMachine,
  type SimVismaCustomer,
} from './reference';

/**
 * A supplier of ring 3002 with ten thousand orders, for speed measurements: its company, admin login,
 * customers, their terms, one machine and the orders. The stores add it after the other seed data.
 */

export const BULK_COMPANY_ID = 509;
export const BULK_PERSON_ID = 1009;
export const BULK_ORDER_COUNT = 10_000;
/** Its admin login. */
export const bulkLogin = { email: 'massa@velko.test', password: 'Demo-1234', ring: '3002' };

export function bulkCompany(): SimCompany {
  return {
    idcompany: BULK_COMPANY_ID,
    idring: 3002,
    name: 'Mälardalens Maskinstation AB',
    customerno: '10509',
    supplierno: '20509',
    orgno: '556999-0509',
    address: 'Maskinvägen 9',
    postcode: '725 92',
    city: 'Västerås',
    phone: '021-50900',
    email: 'info@maskinstation.test',
  };
}

/**
 * The e-mail and password come from bulkLogin, so the login matches the seeded person. Its active
 * value must not be '0', or AuthenticatePerson would leave the session not logged in.
 */
export function bulkPerson(): SimPerson {
  return {
    idperson: BULK_PERSON_ID,
    idcompany: BULK_COMPANY_ID,
    idvbs: actor(BULK_PERSON_ID),
    coworker: '9',
    givenname: 'Maja',
    surename: 'Massberg',
    email: bulkLogin.email,
    password: bulkLogin.password,
    phone: '021-50901',
    cellphone: '070-509 09 09',
    active: '1',
    position: 'Arbetsledare',
    misc: '',
    mailings: '0',
    smsnotifications: '0',
    logonvalidto: '2030-12-31T00:00:00+01:00',
    modules: [1001, 1101],
  };
}

/** Orders of the bulk supplier: spread over a year, every status and type, three customers. */
/** The bulk supplier's order with many lines, for the line list's benchmark. */
export const BULK_LINE_ORDER_ID = 30_000_000;
export const BULK_LINE_COUNT = 500;

/**
 * Values cycle with the index, so four in ten orders have status 0. The customer cycle of 3
 * divides the type cycle of 6: type 330 therefore falls to customer 641, 331 to 642 and 332 to
 * 643, while 310 reaches all three.
 */
export function bulkOrders(): OrderSeed[] {
  const statuses = [0, 0, 0, 0, 10, 10, 20, 25, 30, 99];
  const types = [310, 310, 310, 330, 331, 332];
  const customers = [641, 642, 643];
  const seeds: OrderSeed[] = [];
  for (let i = 0; i < BULK_ORDER_COUNT; i++) {
    // The day count grows by one every 28 orders for created and every 40 for changed: order 9,999
    // gets 357 and 249. Every seventh order has no contact. Order 0 has the id BULK_LINE_ORDER_ID
    // and alone gets the 500 lines, whose second value runs from 1 to 9 and starts over.
    seeds.push({
      id: 30_000_000 + i,
      supplier: BULK_COMPANY_ID,
      customer: customers[i % 3],
      status: statuses[i % statuses.length],
      type: types[i % types.length],
      contact: i % 7 === 0 ? '' : actor(BULK_PERSON_ID),
      created: daysAgo(Math.floor(i / 28), 8 + (i % 10), (i * 7) % 60),
      changed: daysAgo(Math.floor(i / 40), 9 + (i % 9), (i * 11) % 60),
      ...(i === 0
        ? {
            lines: Array.from(
              { length: BULK_LINE_COUNT },
              (_, n) => ['1050', String((n % 9) + 1)] as [string, string],
            ),
          }
        : {}),
    });
  }
  return seeds;
}

/**
 * The ids 641 to 643 are repeated in bulkOrders, and the numbers 11641 to 11643 in
 * bulkVismaCustomers, so a change here must be made there too.
 */
export function bulkCustomers(): SimCustomer[] {
  return [
    customer(
      BULK_COMPANY_ID,
      641,
      '11641',
      'Mälarbygdens Gård AB',
      '556555-1010',
      ['Gårdsvägen 1', '', '725 91', 'Västerås'],
      'Jonas Lund',
    ),
    customer(
      BULK_COMPANY_ID,
      642,
      '11642',
      'Enköpings Spannmål',
      '556555-2020',
      ['Silovägen 3', '', '745 37', 'Enköping'],
      'Maria Falk',
    ),
    customer(
      BULK_COMPANY_ID,
      643,
      '11643',
      'Tibble Hästgård',
      '556555-3030',
      ['Tibble 2', '', '744 91', 'Heby'],
      'Sara Tibell',
    ),
  ];
}

export function bulkVismaCustomers(): SimVismaCustomer[] {
  return [terms('32', '11641'), terms('32', '11642'), terms('32', '11643')];
}

export function bulkMachines(): SimMachine[] {
  return [machine(BULK_COMPANY_ID, '50901', '9901', 'Fendt 724 Vario', 'Fendt 724', '11')];
}
