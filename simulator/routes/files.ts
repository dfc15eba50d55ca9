/*
 * Answers file downloads, chosen by a GUID or an invoice number in the query. A GUID is looked up
 * first among the documents attached to orders, which are sent with their stored content, and then
 * among the files of the files store. Those files and the invoices are rendered from their title
 * by tinyPdf at each request. Whatever is not found, or does not match its session and customer,
 * gets the same 404.
 */
import { defineRoute } from '../registry';
import { companyById, ringById } from '../stores/company';
import { core } from '../stores/core';
import { files, type SimFile } from '../stores/files';
import { documentByGuid, PhotoType } from '../stores/orderDocuments';

/** A one-page PDF whose only text is `title`. */
export function tinyPdf(title: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so they are dropped to
  // keep the title from breaking the string.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Offsets must be byte positions. String length serves because the latin1 encoding at the end
    // writes one byte per character; another encoding would shift them. The first object starts at
    // 9, right after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, blank and line break included, so 9 is written as
  // "0000000009 00000 n " plus the break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const handler: Parameters<typeof defineRoute>[2] = ({ res, url }) => {
  const q = url.searchParams;
  const notFound = () => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Filen finns inte');
  };
  let found: SimFile | undefined;
  // Documents attached to orders come back as they were uploaded.
  const attached = q.has('GUID') ? documentByGuid(q.get('GUID') ?? '') : undefined;
  if (attached) {
    res.writeHead(200, {
      'Content-Type':
        attached.TypeOfDoc === PhotoType ? 'image/jpeg' : 'application/vnd.google-earth.kml+xml',
      'Content-Disposition': `inline; filename="${attached.DocName}"`,
      'Cache-Control': 'no-store',
    });
    res.end(attached.content);
    return;
  }
  if (q.has('GUID')) {
    found = files.documents.get(q.get('GUID') ?? '');
  } else if (q.has('invoice')) {
    // Invoices are fetched with the session and the customer they belong to; anything else is unknown.
    const session = core.sessions.get(q.get('SessionNr') ?? '');
    const invoice = files.invoices.get(q.get('invoice') ?? '');
    const company = companyById(invoice?.companyId);
    const ring = ringById(company?.idring);
    // Comparing with optional values means an unknown invoice can match a session without a
    // company, undefined on both sides. The next line therefore also requires the invoice itself.
    const matches =
      session?.companyId === invoice?.companyId &&
      q.get('CustomerNo') === company?.customerno &&
      q.get('VismaCompNo') === ring?.vismacompanynr;
    found = invoice && matches ? invoice : undefined;
  }
  if (!found) return notFound();
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': 'inline; filename="dokument.pdf"',
    'Cache-Control': 'no-store',
  });
  res.end(tinyPdf(found.title));
};

defineRoute('GET', '/GetFile.aspx', handler);
defineRoute('GET', '/dev/GetFile.aspx', handler);
