import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useTestSession } from '@/core/testSession';
import { _KeySessionNr, setValueInSessionStorage } from '@/core/storage';
import { lostConnection, serviceDouble } from '@/core/testService';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import {
  addOrderDocument,
  createdFromName,
  documentName,
  documentsLike,
  newDocumentName,
  nextDocumentNumber,
  useOrderDocumentsStore,
  type DocumentRow,
} from './orderDocuments';

describe('the document counters', () => {
  const rows = (...numbers: string[]) => numbers.map((OwnerUniqueNr) => ({ OwnerUniqueNr }));

  it.each([
    [rows('3', '1', '7'), 8],
    [rows(), 0],
    [rows('', ''), 1],
    [rows('0'), 1],
  ])('%o gives %i', (list, next) => expect(nextDocumentNumber(list)).toBe(next));
});

describe('document names', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Stockholm';
  });
  afterEach(() => {
    process.env.TZ = saved;
    vi.useRealTimers();
  });

  it('names a photo and a map file after the moment, with ":" written as "_"', () => {
    vi.useFakeTimers();
    // 12:00 Swedish winter time.
    vi.setSystemTime(new Date('2014-01-10T11:00:00Z'));
    expect(newDocumentName(4)).toEqual({
      created: '2014-01-10T11:00:00+00:00',
      docName: '2014-01-10T11_00_00+00_00.jpg',
    });
    expect(documentName('2014-01-10T11:00:00+00:00', 5)).toBe('2014-01-10T11_00_00+00_00.kml');
  });

  it('reads the creation time back from such a name only', () => {
    expect(createdFromName('2014-01-10T11_00_00+00_00.kml')).toBe('2014-01-10T11:00:00+00:00');
    expect(createdFromName('karta.kml')).toBeNull();
  });
});

describe('addOrderDocument', () => {
  let service: ReturnType<typeof serviceDouble>;

  beforeEach(() => {
    setActivePinia(createPinia());
    useStores({ persistent: memoryStore(), session: memoryStore() });
    useSettings(testSettings());
    useDialogPlatform(recordingDialogs());
    setValueInSessionStorage(_KeySessionNr, '4711');
    useTestSession({ RingId: '3002', UserPersonalName: 'Anna <Andersson>' }, [1001, 1101]);
    service = serviceDouble();
  });

  afterEach(() => vi.unstubAllGlobals());

  const answer = (sErr: string) => service.answer('AddDocument', { result: '', sErr });
  beforeEach(() => {
    service.answer('GetFilesInOrderXML', { result: '<NewDataSet/>' });
    service.answer('GetTrackingFilesInOrderXML', { result: '<NewDataSet/>' });
  });

  it.each([
    [4, 'documentUniqueNumber', '2014-01-10T11_00_00+00_00.jpg'],
    [5, 'trackDocumentUniqueNumber', '2014-01-10T11_00_00+00_00.kml'],
  ] as const)(
    'sends type %i numbered by %s, in the record order the service reads',
    async (type, counter, name) => {
      answer('');
      const docs = useOrderDocumentsStore();
      docs.documentUniqueNumber = 8;
      docs.trackDocumentUniqueNumber = 2;
      const stored = await addOrderDocument({
        orderId: '26120403',
        type,
        docName: name,
        contentBase64: 'QUJD',
        identity: 'one',
      });
      expect(stored).toBe(true);
      expect(service.sent('AddDocument')[0]).toContain(
        '<SessionNr>4711</SessionNr><doc><DocID>0</DocID><RingID>3002</RingID><OwnerOfDoc>26120403</OwnerOfDoc>' +
          `<TypeOfDoc>${type}</TypeOfDoc><OwnerUniqueNr>${docs[counter]}</OwnerUniqueNr>` +
          '<Printer>Anna &lt;Andersson&gt;</Printer><Created>2014-01-10T11:00:00+00:00</Created>' +
          `<DocName>${name}</DocName><ReportFormat>0</ReportFormat><ReportLayout>0</ReportLayout>` +
          '<TotAmount>0</TotAmount><TotProv>0</TotProv><d1>0</d1><d2>0</d2><Int1>0</Int1><Int2>0</Int2>' +
          '<Txt1>0</Txt1><Txt2>0</Txt2><Document>QUJD</Document></doc><sErr></sErr>',
      );
    },
  );

  it('answers false for an error text and for a lost connection', async () => {
    const photo = { orderId: '1', type: 4, docName: 'x.jpg', contentBase64: '', identity: 'one' } as const;
    answer('Dokumentet är inte en JPEG-bild.');
    expect(await addOrderDocument(photo)).toBe(false);
    service.answer('AddDocument', lostConnection);
    expect(await addOrderDocument(photo)).toBe(false);
  });
});

describe('documentsLike', () => {
  const sent = {
    DocName: '2027-01-03T10_00_00+00_00.jpg',
    OwnerUniqueNr: '2',
    Printer: 'Anna Andersson',
    Created: '2027-01-03T10:00:00+00:00',
  };
  const row = (change: Partial<DocumentRow>): DocumentRow => ({
    DocID: '9001',
    DocName: sent.DocName,
    OwnerUniqueNr: '2',
    Txt1: 'guid',
    Printer: 'Anna Andersson',
    Created: '2027-01-03T11:00:00+01:00',
    ...change,
  });

  it.each([
    ['the same in every field (the moment in another zone)', {}, true],
    ['the service saying nothing of person and moment', { Printer: null, Created: null }, true],
    ['listed before the upload', { DocID: '7' }, false],
    ["another person's, of the same second and number", { Printer: 'Bo Berg' }, false],
    ['another number', { OwnerUniqueNr: '3' }, false],
    ['another name', { DocName: '2027-01-03T10_00_01+00_00.jpg' }, false],
    ['made another moment under the same name', { Created: '2027-01-03T10:00:06+00:00' }, false],
  ])('%s: %s', (_case, change, like) => {
    expect(documentsLike([row(change)], sent, new Set(['7']))).toHaveLength(like ? 1 : 0);
  });
});
