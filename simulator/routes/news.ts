/*
 * Serves a news page as HTML, choosing the items by the newsnode in the query once the session
 * number is found in core.sessions. The session need not be logged in.
 */
import { defineRoute } from '../registry';
import { core } from '../stores/core';
import { news, type SimNewsItem } from '../stores/news';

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
  // A missing parameter is looked up as an empty string. An unknown node is no error: the page is
  // sent with status 200 and an empty list.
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
