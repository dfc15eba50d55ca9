/*
 * Builds the news items of each ring as a map from news node to list. Ordinary items go through
 * `plain`, which escapes their texts, while xssItem is written out raw so that its markup reaches
 * the page intact. Each of its script attempts sets `window.__xss` to a different number from 1 to
 * 8, so the value left behind tells which one ran last.
 */
import { escapeXml } from '../xml';

/** The rings' news pages, by news node; one node has none, two carry an item that tries to run script. */

export interface SimNewsItem {
  /**
   * Holds markup, like the body: `plain` has already escaped it, and escaping it again would show
   * the entities as text.
   */
  header: string;
  date: string;
  /** Body markup, written into the page as it stands. */
  body: string;
}

/**
 * Takes plain text, not markup: a tag passed in would appear as written. That is why xssItem
 * doesn't use it.
 */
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
    '<img id="xssImage" src="/favicon-48.png" onload="window.__xss=4;alert(4)" onerror="window.__xss=5">' +
    '<svg><animate onbegin="window.__xss=6" attributeName="x" dur="1s"></animate></svg>' +
    '<iframe srcdoc="&lt;script&gt;parent.__xss=7&lt;/script&gt;"></iframe>' +
    '<p onclick="window.__xss=8" id="xssParagraph">Tryck här.</p>',
};

/**
 * The items are not in date order, so a reader that wants the newest first must sort them;
 * YYYY-MM-DD sorts correctly as text.
 */
export function seedPages(): Map<string, SimNewsItem[]> {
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
  // Node '1204' maps to an empty list, so looking it up gives an array, whereas an unknown node
  // gives undefined. xssItem is one shared object under '1202' and '1203' and across calls, so
  // changing it in one place changes it everywhere.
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
