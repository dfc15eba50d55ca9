/*
 * Compares whole addresses for documents and invoices as strings. This works because every test
 * starts from a fixed file address, a fresh Pinia and a session with known company and customer
 * numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { createPinia, setActivePinia } from 'pinia';
import { _KeySessionNr, setValueInSessionStorage } from '@/core/storage';
import { useTestSession } from '@/core/testSession';
import { documentUrl, invoiceUrl } from './documents';

describe('document addresses', () => {
  beforeEach(() => {
    useSettings({ ...testSettings(), _fileURL: 'https://ring.example.se/GetFile.aspx?' });
    setActivePinia(createPinia());
    useTestSession({ VismaCompanyNr: '32', VismaCustomerNr: '10501' });
  });

  it('name a document by its id on the file address of the ring', () => {
    expect(documentUrl('7f3c-01')).toBe('https://ring.example.se/GetFile.aspx?GUID=7f3c-01');
    // An ampersand or equals sign left as it is would start a new parameter, so the id must arrive
    // encoded.
    expect(documentUrl('a&b=c')).toBe('https://ring.example.se/GetFile.aspx?GUID=a%26b%3Dc');
  });

  it('carry the session number current when the invoice is opened', () => {
    setValueInSessionStorage(_KeySessionNr, '11111111');
    expect(invoiceUrl('90501')).toBe(
      'https://ring.example.se/GetFile.aspx?invoice=90501&VismaCompNo=32&CustomerNo=10501&SessionNr=11111111',
    );
    // Only the stored number changes between the two calls, so the address has to read it anew
    // each time.
    setValueInSessionStorage(_KeySessionNr, '22222222');
    expect(invoiceUrl('90501')).toMatch(/&SessionNr=22222222$/);
  });
});
