/*
 * Checks how order documents are numbered, named, sent to the service and matched against the
 * service's list, first with plain values and then through the offline outbox. The direct upload
 * tests run on memory stores and a service double whose answers are set per test, and compare the
 * request text it recorded. The outbox tests queue one photo while the network is off, turn the
 * network on and call the sending step themselves. What they then check is the number of requests
 * sent and what is left in the outbox, since a lost answer must not lead to the same photo being
 * stored twice.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useTestSession } from '@/core/testSession';
import { _KeySessionNr, setValueInSessionStorage } from '@/core/storage';
import { lostConnection, rowsDoc, serviceDouble, useServiceDouble } from '@/core/testService';
import { useKeptDatabase } from '@/core/offline/keptCopies';
import {
  openOutbox,
  outboxItems,
  outboxState,
  registerOutboxSender,
  sendOutbox,
} from '@/core/offline/outbox';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { useToastPresenter } from '@/shell/savedToast';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import {
  addOrderDocument,
  createdFromName,
  documentName,
  documentsLike,
  DocumentTypeMapFile,
  DocumentTypePhoto,
  newDocumentName,
  nextDocumentNumber,
  queueOrderDocument,
  sendQueuedDocument,
  UploadDocumentKind,
  useOrderDocumentsStore,
  waitingDocuments,
  type DocumentRow,
} from './orderDocuments';

describe('the document counters', () => {
  const rows = (...numbers: string[]) => numbers.map((OwnerUniqueNr) => ({ OwnerUniqueNr }));

  // The next number is one above the highest, whatever the order of the rows: 3, 1, 7 gives 8. A
  // blank number counts as 0, so rows with blanks give 1, while an order with no rows at all
  // starts at 0.
  it.each([
    [rows('3', '1', '7'), 8],
    [rows(), 0],
    [rows('', ''), 1],
    [rows('0'), 1],
  ])('%o gives %i', (list, next) => expect(nextDocumentNumber(list)).toBe(next));
});

describe('document names', () => {
  const saved = process.env.TZ;
  // A zone other than UTC is set so that a name built from local time would show up as an hour's
  // difference in the expectations.
  beforeEach(() => {
    process.env.TZ = 'Europe/Stockholm';
  });
  afterEach(() => {
    process.env.TZ = saved;
    // The fake clock must be given back here, or later tests that wait on real timers would hang.
    vi.useRealTimers();
  });

  it('names a photo and a map file after the moment, with ":" written as "_"', () => {
    vi.useFakeTimers();
    // 12:00 Swedish winter time.
    vi.setSystemTime(new Date('2014-01-10T11:00:00Z'));
    // The clock stands at 12:00 in Stockholm, yet both texts say 11:00 with offset +00:00: the
    // moment is written in UTC. Type 4 gets the ending .jpg.
    expect(newDocumentName(4)).toEqual({
      created: '2014-01-10T11:00:00+00:00',
      docName: '2014-01-10T11_00_00+00_00.jpg',
    });
    // Type 5 differs from type 4 in its ending, .kml. The name is built from the creation time
    // alone, without the clock.
    expect(documentName('2014-01-10T11:00:00+00:00', 5)).toBe('2014-01-10T11_00_00+00_00.kml');
  });

  it('reads the creation time back from such a name only', () => {
    expect(createdFromName('2014-01-10T11_00_00+00_00.kml')).toBe('2014-01-10T11:00:00+00:00');
    // A name that holds no such moment gives null rather than a made-up time.
    expect(createdFromName('karta.kml')).toBeNull();
  });
});

describe('addOrderDocument', () => {
  let service: ReturnType<typeof serviceDouble>;

  beforeEach(() => {
    // Pinia must be active before a store is used, and a fresh one per test keeps counters set in
    // one case out of the next.
    setActivePinia(createPinia());
    useStores({ persistent: memoryStore(), session: memoryStore() });
    useSettings(testSettings());
    useDialogPlatform(recordingDialogs());
    setValueInSessionStorage(_KeySessionNr, '4711');
    useTestSession({ RingId: '3002', UserPersonalName: 'Anna <Andersson>' }, [1001, 1101]);
    service = serviceDouble();
  });

  afterEach(() => vi.unstubAllGlobals());

  // Sets the service's reply to an upload. An empty error text means the document was taken; any
  // other text is a refusal.
  const answer = (sErr: string) => service.answer('AddDocument', { result: '', sErr });
  // Hooks run in the order they are declared, so the service double from the first one exists by
  // now. Both document lists answer empty unless a test says otherwise.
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
      // The two counters start at different values, so taking the number from the wrong one would
      // be noticed.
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
      // One unbroken text is compared, so a moved or missing element fails the case. The counter
      // is read after the upload: the number sent must equal what the store holds then. The
      // creation time was not passed in; it comes from the document name, with "_" turned back
      // into ":". The angle brackets in the user's name must arrive escaped.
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

  // Both failures resolve to false instead of rejecting, so a caller needs no catch for them.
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
  // The creation time is the same instant as the sent one, 11:00 at +01:00 against 10:00 UTC, so
  // the match has to compare moments and not texts.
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
    // The set holds the document ids known before the upload. Id 7 is in it, so that row is ruled
    // out even though all its other fields match; id 9001 is not, so it can be the new one.
    expect(documentsLike([row(change)], sent, new Set(['7']))).toHaveLength(like ? 1 : 0);
  });
});

describe('an upload saved offline', () => {
  let service: ReturnType<typeof useServiceDouble>;
  let toasts: string[];
  const order = '26120403';
  const queued = {
    orderId: order,
    type: DocumentTypePhoto,
    docName: '2027-01-03T10_00_00+00_00.jpg',
    contentBase64: 'UEhPVE8=',
  } as const;
  // Each argument overrides fields of an older document numbered 3, so an empty object gives that
  // document as it is, and no arguments give an empty list.
  const listed = (...rows: Partial<DocumentRow>[]) => ({
    result: rowsDoc(
      'Table',
      rows.map((row) => ({
        DocName: 'older.jpg',
        DocID: '7001',
        OwnerUniqueNr: '3',
        Txt1: 'guid',
        Printer: 'Anna Andersson',
        Created: '2027-01-02T09:00:00+00:00',
        ...row,
      })) as Record<string, string>[],
    ),
  });
  // The photo as the service lists it once stored.
  const stored = {
    DocName: queued.docName,
    DocID: '9001',
    OwnerUniqueNr: '4',
    Created: '2027-01-03T10:00:00+00:00',
  };

  // The order matters: the database and the sender are in place before the outbox is opened, and
  // the outbox is open before anything is queued. Queueing happens with the network off, and still
  // answers true.
  beforeEach(async () => {
    service = useServiceDouble({ PersonId: '77', RingId: '3002', UserPersonalName: 'Anna Andersson' });
    const db = await openMemorySqlDatabase();
    useKeptDatabase(() => Promise.resolve(db));
    toasts = [];
    useToastPresenter(async (message) => void toasts.push(message));
    registerOutboxSender(UploadDocumentKind, sendQueuedDocument);
    await openOutbox('3002/77');
    service.network.set(false);
    expect(await queueOrderDocument(queued)).toBe(true);
    service.network.set(true);
  });

  afterEach(() => useToastPresenter(null));

  const documentsSent = () => service.sent('AddDocument');

  it('waits in its list, then goes once, numbered from the documents the order has when it goes', async () => {
    expect(toasts).toEqual(['Sparas när anslutningen är tillbaka']);
    expect(waitingDocuments(order, DocumentTypePhoto)).toEqual([
      { FileName: queued.docName, subject: expect.stringMatching(/^upload:26120403:/) },
    ]);
    expect(waitingDocuments(order, DocumentTypeMapFile)).toEqual([]);
    expect(outboxState(outboxItems.value[0].subject)).toBe('Väntar på att skickas');
    // The highest number listed at sending time is 3, so the photo must go out as 4, a number that
    // was not known when it was queued.
    service.answer('GetFilesInOrderXML', listed({}));
    service.answer('AddDocument', { result: '' });
    await sendOutbox();
    expect(documentsSent()).toHaveLength(1);
    expect(documentsSent()[0]).toContain(
      '<TypeOfDoc>4</TypeOfDoc><OwnerUniqueNr>4</OwnerUniqueNr><Printer>Anna Andersson</Printer>' +
        '<Created>2027-01-03T10:00:00+00:00</Created><DocName>2027-01-03T10_00_00+00_00.jpg</DocName>',
    );
    expect(documentsSent()[0]).toContain('<Document>UEhPVE8=</Document>');
    expect(outboxItems.value).toEqual([]);
    expect(service.dialogs.shown).toEqual([]);
  });

  it('is not sent again when its answer was lost after the service stored it', async () => {
    // The first reading is the list before the upload, the second the one after the lost answer.
    // The second holds a new id with the same name, number 4, person and moment, so the photo
    // counts as stored and leaves the outbox.
    service.answerNext('GetFilesInOrderXML', listed({}), listed({}, stored));
    service.answer('AddDocument', lostConnection);
    await sendOutbox();
    expect(documentsSent()).toHaveLength(1);
    expect(outboxItems.value).toEqual([]);
  });

  it('after a try whose outcome stayed unknown, even over a restart, reads back before it goes again', async () => {
    // The answer is lost and the read-back cannot tell either: the change waits.
    service.answerNext('GetFilesInOrderXML', listed({}), lostConnection);
    service.answer('AddDocument', lostConnection);
    await sendOutbox();
    expect(outboxItems.value).toHaveLength(1);
    // Opening the outbox again stands for the restart. The doubt about the first try has to
    // survive it, or the next sending would upload the photo a second time.
    await openOutbox('3002/77');
    service.answer('GetFilesInOrderXML', listed({}, stored));
    await sendOutbox();
    // The count covers both sendings: the second found the photo in the list and sent nothing.
    expect(documentsSent()).toHaveLength(1);
    expect(outboxItems.value).toEqual([]);
  });

  it('is refused by an error text, which only the outbox tells', async () => {
    service.answer('GetFilesInOrderXML', listed());
    service.answer('AddDocument', { result: '', sErr: 'Ordern är låst.' });
    await sendOutbox();
    // A refused change stays in the outbox with the service's text, unlike a stored one, which is
    // removed.
    expect(outboxItems.value.map((i) => [i.state, i.error])).toEqual([['refused', 'Ordern är låst.']]);
    // Exactly one dialog is expected, so the upload itself must not show the same error as well.
    expect(service.dialogs.shown).toEqual([
      expect.objectContaining({ message: 'Ordern är låst.', title: 'Ändringen kunde inte skickas' }),
    ]);
  });
});
