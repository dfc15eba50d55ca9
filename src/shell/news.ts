import DOMPurify from 'dompurify';
import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { settings } from '@/config/settings';
import { isCurrentLogin, loginMark } from '@/core/late';
import { displayLoader, hideLoader } from '@/core/loader';
import { deviceOffline, tellOfflineOnce } from '@/core/offline/connection';
import { onAjaxRequestError } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';

/** One news item of the ring's news page. */
export interface NewsRecord {
  /** The item's whole inner markup, as the page has it (unsanitised: sanitise before showing). */
  NewsItem: string;
  /** The inner markup of the item's first h2. */
  Header: string;
  /** The inner markup of the item's first `newsDate` element, year-month-day. */
  Date: string;
}

/** The record last tapped, shown by the news view. */
export const NewsToDisplay = ref<NewsRecord | null>(null);

/** The news of this login and how many of them the start view lists. */
export const useNewsStore = defineStore('news', () => {
  const NewsItems = reactive<NewsRecord[]>([]);
  /** Set at each login from the page height and the user's modules. */
  const newsCount = ref(6);
  function reset(): void {
    NewsItems.splice(0);
  }
  return { NewsItems, newsCount, reset };
});

export const HeaderMaxLength = 30;

/** Picks up to `count` items at random: each item goes to a uniformly drawn place among those before it. */
export function pickNews<T>(items: readonly T[], count: number, random: () => number = Math.random): T[] {
  const picked: T[] = [];
  for (const item of items) {
    const at = Math.floor(random() * (picked.length + 1));
    picked.splice(Math.min(at, picked.length), 0, item);
  }
  return picked.slice(0, Math.max(0, count));
}

function dateParts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map((part) => parseInt(part, 10));
  return [y || 0, m || 0, d || 0];
}

/** Newest first, by year, then month, then day. */
export function sortNewsByDate<T extends { Date: string }>(items: T[]): T[] {
  return items.sort((a, b) => {
    const [ay, am, ad] = dateParts(textOfMarkup(a.Date));
    const [by, bm, bd] = dateParts(textOfMarkup(b.Date));
    return by - ay || bm - am || bd - ad;
  });
}

/** The text of a piece of markup, without running or loading anything in it. */
export function textOfMarkup(markup: string): string {
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The header as the list shows it: its text, cut to 30 characters and "..." when longer. */
export function listHeader(header: string): string {
  const text = textOfMarkup(header);
  const chars = [...text];
  return chars.length > HeaderMaxLength ? `${chars.slice(0, HeaderMaxLength).join('')}...` : text;
}

// A start tag with its attributes; a quoted value may hold ">".
const startTag = /<[a-zA-Z][^\s/>]*(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>/g;
// One attribute after another, each with its whole value, so that nothing inside a value is taken for one.
const attribute = /(\s+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;

/**
 * The markup without inline event handler attributes. The page's script policy blocks them anyway, but
 * the browser reports every one it meets while parsing, even in a document that never runs them; so they
 * go before any parse. The sanitiser still has the last word on what is shown.
 */
export function stripInlineHandlers(html: string): string {
  return html.replace(startTag, (tag) => {
    const name = /^<[^\s/>]+/.exec(tag)?.[0] ?? '';
    const rest = tag
      .slice(name.length)
      .replace(attribute, (whole, _space, attr: string) => (/^on/i.test(attr) ? '' : whole));
    return name + rest;
  });
}

/** Reads the news page into records: a random pick of `count`, newest first. */
export function readNewsPage(html: string, count: number, random: () => number = Math.random): NewsRecord[] {
  // A document made by DOMParser is inert: no script in it runs and nothing in it loads.
  const doc = new DOMParser().parseFromString(stripInlineHandlers(html), 'text/html');
  const records = [...doc.querySelectorAll('.newsItem')].map((item) => ({
    NewsItem: item.innerHTML,
    Header: item.querySelector('h2')?.innerHTML ?? '',
    Date: item.querySelector('.newsDate')?.innerHTML ?? '',
  }));
  return sortNewsByDate(pickNews(records, count, random));
}

/** Keeps the news records of this login; the start view lists them. */
export function onGetNewsSuccess(html: string, random: () => number = Math.random): void {
  const news = useNewsStore();
  news.NewsItems.splice(0, news.NewsItems.length, ...readNewsPage(html, news.newsCount, random));
}

/** Fetches the ring's news page; a failure shows the network alert and leaves the list empty. */
export function getNews(): Promise<void> {
  // The news are not kept: offline the page is not asked for, and going offline is told once. On a kept
  // login there is no session to ask with either.
  if (deviceOffline()) return Promise.resolve(tellOfflineOnce());
  const mine = loginMark();
  const url =
    `${settings()._newsURL}newsnode=${encodeURIComponent(useSession().values.NewsNode)}` +
    `&SessionNr=${encodeURIComponent(sessionNr())}`;
  displayLoader();
  return fetch(url, { method: 'GET', cache: 'no-store' })
    .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(String(reply.status)))))
    .then(
      (html) => {
        // An answer for a login that has ended since is dropped.
        if (isCurrentLogin(mine)) onGetNewsSuccess(html);
        hideLoader();
      },
      () => {
        if (isCurrentLogin(mine)) onAjaxRequestError();
        else hideLoader();
      },
    );
}

let hooked = false;

/**
 * The news item's markup made safe to show: no script, no event handler, no script address survives,
 * and its links open outside the app instead of replacing it.
 */
export function sanitizeNews(markup: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'form', 'iframe'], ADD_ATTR: ['target'] });
}
