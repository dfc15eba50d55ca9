import { defineRoute, onReset } from '../registry';
import { core } from '../stores/core';
import { escapeXml } from '../xml';

export interface SimNewsItem {
  header: string;
  date: string;
  /** Body markup, written into the page as it stands. */
  body: string;
}

const plain = (header: string, date: string, text: string): SimNewsItem => ({
  header: escapeXml(header),
  date,
  body: `<p>${escapeXml(text)}</p>`,
});

/** An item that tries every way of running script that outside markup offers. */
export const xssItem: SimNewsItem = {
  header: 'Viktigt om <img src=x onerror="window.__xss=1"> fakturor',
  date: '2026-12-20',
  body:
    '<p>Läs mer <a id="xssLink" href="javascript:window.__xss=2">här</a>.</p>' +
    '<script>window.__xss=3;alert("xss")</script>' +
    '<img id="xssImage" src="/favicon.svg" onload="window.__xss=4;alert(4)" onerror="window.__xss=5">' +
    '<svg><animate onbegin="window.__xss=6" attributeName="x" dur="1s"></animate></svg>' +
    '<iframe srcdoc="&lt;script&gt;parent.__xss=7&lt;/script&gt;"></iframe>' +
    '<p onclick="window.__xss=8" id="xssParagraph">Tryck här.</p>',
};

function seedPages(): Map<string, SimNewsItem[]> {
  const many: SimNewsItem[] = [
    plain('Höstmöte i Väst', '2026-10-03', 'Välkommen till höstmötet i bygdegården.'),
    plain('Nya priser på diesel', '2026-11-15', 'Avtalet för diesel är förnyat för nästa år.'),
    plain('Utbildning: säkert arbete på väg', '2026-09-21', 'Anmäl dig senast en vecka före.'),
    plain('Julstängt', '2026-12-18', 'Kontoret håller stängt mellan jul och nyår.'),
    plain('Fakturering i december', '2026-12-01', 'Sista dag för order i år är den 15:e.'),
    plain('Ny medlemsportal', '2026-08-30', 'Portalen har fått ny inloggning.'),
    plain('Skördeprognos', '2026-07-12', 'Prognosen pekar på ett normalår.'),
    plain('Vinterväghållning – nya avtal', '2026-11-02', 'Kommunen har förlängt avtalen.'),
    plain('Maskinvisning på Gården', '2026-06-05', 'Visning av nya maskiner i juni.'),
    plain('Årsstämma', '2026-03-14', 'Kallelse skickas ut i februari.'),
    plain('Friskvård för medlemmar', '2026-01-20', 'Bidraget höjs i år.'),
    plain('Sommaröppettider', '2026-05-28', 'Växeln är öppen 8–15 under sommaren.'),
    plain('Ny styrelse vald', '2026-03-15', 'Stämman valde ny ordförande.'),
    xssItem,
  ];
  return new Map([
    [
      '1201',
      [
        plain('Öst informerar', '2026-11-30', 'Månadsbrev från ringen.'),
        plain('Slåtter i Östra', '2026-06-30', 'Tider för slåtter.'),
        plain('Nya medlemmar', '2026-10-10', 'Vi hälsar nya medlemmar välkomna.'),
        plain('Nattarbete', '2026-02-02', 'Regler för arbete nattetid.'),
        plain('Prislista 2027', '2026-12-05', 'Den nya prislistan gäller från januari.'),
      ],
    ],
    ['1202', many],
    [
      '1203',
      [
        plain('Snöröjning i Norr', '2026-12-10', 'Turordningen för snöröjning.'),
        xssItem,
        plain('Skogsdag', '2026-09-09', 'Skogsdag i Syd.'),
      ],
    ],
    ['1204', []],
  ]);
}

export const news = { pages: new Map<string, SimNewsItem[]>() };

onReset(() => {
  news.pages = seedPages();
});

export function newsPage(items: readonly SimNewsItem[]): string {
  const rows = items
    .map(
      (item) =>
        `<div class="newsItem"><h2>${item.header}</h2><span class="newsDate">${item.date}</span>${item.body}</div>`,
    )
    .join('\n');
  return `<!doctype html><html lang="sv"><head><meta charset="utf-8"><title>Nyheter</title></head><body><div id="news">${rows}</div></body></html>`;
}

// The news site answers everyone with a valid session number; the page is the ring's news node.
const handler: Parameters<typeof defineRoute>[2] = ({ res, url }) => {
  const session = core.sessions.get(url.searchParams.get('SessionNr') ?? '');
  const items = news.pages.get(url.searchParams.get('newsnode') ?? '');
  if (!session) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Ogiltig session');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(newsPage(items ?? []));
};

defineRoute('GET', '/NyheterExt.aspx', handler);
