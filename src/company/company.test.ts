/*
 * Runs the machine, machine group and company record fetches against a service double that answers
 * with canned XML. A test calls a fetcher, compares the request it sent with the expected
 * elements, then reads back the store list that the parsed answer filled. The set-up makes a new
 * double with standard answers before each test, and a test may replace an answer later to see
 * what the next fetch does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { operationElement, useServiceDouble } from '@/core/testService';
import { loaderVisible } from '@/core/loader';
import { _KeyRingId } from '@/core/storage';
import {
  clearVehicle,
  companyRecord,
  getCompany,
  getMachineGroup,
  getVehicle,
  machineGroups,
  placeholderOptions,
  setVehicle,
  vehicles,
  useCompanyStore,
  type Handle,
} from '.';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

/**
 * Group 21 stands before 11, so a list sorted by id would fail the check of the first entry. The
 * second company has neither name nor city and must never become the record.
 */
const answers: Record<string, string> = {
  GetResourcesByCompanyXML: fixture('machines.xml'),
  GetResourceGroups:
    '<machinegroups><machinegroup idmachinegroup="21" name="Grävmaskiner" machinecategory="2" machinecategory.descriptive="Entreprenadmaskiner"/><machinegroup idmachinegroup="11" name="Traktorer" machinecategory="1" machinecategory.descriptive="Lantbruksmaskiner"/></machinegroups>',
  GetCompany:
    '<companies><company idcompany="501" name="Anderssons Maskin AB" city="Åby"/><company idcompany="999"/></companies>',
};

let service: ReturnType<typeof useServiceDouble>;
const sent = (op: string) => service.sent(op);
const body = (op: string) => operationElement(sent(op)[0] ?? '');

beforeEach(() => {
  // Only RingId is given here; the session number 4711 and company 501 in the expected bodies are
  // not set in this file.
  service = useServiceDouble({ RingId: '3002' }, []);
  service.persistent.set(_KeyRingId, '3002');
  loaderVisible.value = false;
  for (const [op, doc] of Object.entries(answers)) service.answer(op, { result: doc });
});

const NS = 'xmlns="http://velko.example.se/sarvo/"';

describe('machines and machine groups', () => {
  // Each row gives the operation, its fetcher, the list it fills, the elements expected between
  // SessionNr and sErr, and the first entry.
  it.each<[string, () => Handle, () => unknown[], string, unknown]>([
    [
      'GetResourcesByCompanyXML',
      getVehicle,
      vehicles,
      '<idCompany>501</idCompany><UseInOrder>false</UseInOrder><ValueUseInOrder>true</ValueUseInOrder>',
      {
        MachineId: '50102',
        MachineNr: '9102',
        Name: 'Volvo EC140E',
        NameModel: 'Volvo EC140',
        MachineGroup: '21',
        EnvironmentClass: '3',
        UseInOrder: '1',
        Capacity: '14 ton',
        Equipment: 'Rototilt',
        ModelYear: '2018-01-01',
        PurchaseDate: '2019-04-15 00:00:00',
        ExpireDate: '2029-04-15 00:00:00',
        LineNr: 1,
      },
    ],
    [
      'GetResourceGroups',
      getMachineGroup,
      machineGroups,
      '',
      {
        MachineGroupId: '21',
        MachineGroupName: 'Grävmaskiner',
        MachineCategoryId: '2',
        MachineCategoryName: 'Entreprenadmaskiner',
        LineNr: 1,
      },
    ],
  ])(
    '%s: asks once with its elements in order, then serves the list',
    async (op, fetcher, list, elements, first) => {
      await fetcher();
      // The fetchers' own bodies name neither SessionNr nor sErr, so this also pins the frame that
      // fetchListOnce puts around them.
      expect(body(op)).toBe(`<${op} ${NS}><SessionNr>4711</SessionNr>${elements}<sErr></sErr></${op}>`);
      expect(list()[0]).toEqual(first);
      // The fetcher shows the loader and leaves it for its caller to hide.
      expect(loaderVisible.value).toBe(true);
      // The list is filled by now, so two further calls side by side must add no request.
      await Promise.all([fetcher(), fetcher()]);
      expect(sent(op)).toHaveLength(1);
    },
  );

  it('keeps the order of the answer and numbers machines from 1', async () => {
    await getVehicle();
    // The ids are out of numeric order on purpose of the check: LineNr is the index plus one, so
    // 50101 in third place gets 3.
    expect(vehicles().map((m) => [m.MachineId, m.LineNr])).toEqual([
      ['50102', 1],
      ['50103', 2],
      ['50101', 3],
    ]);
    expect(vehicles()[1].NameModel).toBe('');
  });

  it('the machine list is the one that can be emptied and fetched again', async () => {
    await getVehicle();
    // Without this the filled list would stop the second request. Three machines afterwards, not
    // six, show that the old ones were removed.
    clearVehicle();
    await getVehicle();
    expect(sent('GetResourcesByCompanyXML')).toHaveLength(2);
    expect(vehicles()).toHaveLength(3);
  });

  it('the filler offers only machines usable in orders, and say whether the machine field shows', async () => {
    await getVehicle();
    const options = placeholderOptions('(Ingen)');
    expect(setVehicle(options)).toBe(true);
    expect(options.map((o) => o.text)).toEqual(['(Ingen)', 'Volvo EC140E', 'Valtra T234']);
    // Number('0') is not 1, so no machine is usable now. The next call needs a new options array,
    // since setVehicle returns true at once for one that already has two entries.
    vehicles().forEach((m) => (m.UseInOrder = '0'));
    expect(setVehicle(placeholderOptions('(Ingen)'))).toBe(false);
  });
});

describe('the company record', () => {
  it('keeps the first company element as the record and replaces it on the next fetch', async () => {
    await getCompany();
    expect(body('GetCompany')).toContain(
      '<SessionNr>4711</SessionNr><CompanyID>501</CompanyID><sErr></sErr>',
    );
    expect(companyRecord()?.getAttribute('city')).toBe('Åby');
    service.answer('GetCompany', {
      result: '<companies><company idcompany="501" city="Skara"/></companies>',
    });
    // Unlike the lists, the record is asked for on every call, and splice swaps the old element
    // out, so the length stays 1.
    await getCompany();
    expect(companyRecord()?.getAttribute('city')).toBe('Skara');
    expect(useCompanyStore().Company).toHaveLength(1);
  });
});
