import { atomFamily } from 'jotai-family';
import { apiClientProvider, asMap, asString, provider, type ApiClient, type ZelStore } from '@zelvia/core';

/** One content page of the agency's site. */
export class PageContent {
  constructor(
    readonly title: string,
    readonly html: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PageContent {
    const answer = asMap(json) ?? {};
    const page = asMap(answer['data']) ?? answer;
    const html = page['content_html'] ?? null;
    return new PageContent(asString(page['title']), asString(html ?? page['content']));
  }
}

export async function loadPageContent(api: ApiClient, slug: string): Promise<PageContent> {
  return PageContent.fromJson(await api.get(`/pages/${encodeURIComponent(slug)}`, { auth: false }));
}

// A page fetched by a pull, handed to the member rebuilt right after it.
const fetched = new WeakMap<ZelStore, Map<string, PageContent>>();

function takeFetched(store: ZelStore, slug: string): PageContent | undefined {
  const pages = fetched.get(store);
  const page = pages?.get(slug);
  pages?.delete(slug);
  return page;
}

/** A page by slug; a page once loaded stays for the rest of the run. */
export const pageContentProvider = atomFamily((slug: string) =>
  provider((get, store): Promise<PageContent> => {
    const page = takeFetched(store, slug);
    return page ? Promise.resolve(page) : loadPageContent(get(apiClientProvider), slug);
  }),
);

/** Loads the page again and replaces the kept one on success; a failure keeps the old page and is thrown. */
export async function refreshPageContent(store: ZelStore, slug: string): Promise<void> {
  const page = await loadPageContent(store.get(apiClientProvider), slug);
  let pages = fetched.get(store);
  if (!pages) fetched.set(store, (pages = new Map()));
  pages.set(slug, page);
  pageContentProvider(slug).invalidate(store);
}

/** Drops the kept page (or its failure) so that the next read loads it afresh. */
export function retryPageContent(store: ZelStore, slug: string): void {
  pageContentProvider(slug).invalidate(store);
}
