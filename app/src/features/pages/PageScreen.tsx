/*
 * Shows one content page chosen by its slug, with a title that is available before the answer is.
 * The outer component reads the async value once and derives the title and its size from it, then
 * passes all three down, so the bar and the body agree. The body picks between loading, not found,
 * error and content. Retry and pull-to-refresh both go through the store, and the new value comes
 * back by the same read.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import {
  ContentWidth,
  EmptyStateView,
  ErrorView,
  LoadingView,
  GlassCard,
  ServerException,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  ZelScreen,
} from '@zelvia/core';
import { BrandHtml } from './BrandHtml';
import { pageContentProvider, refreshPageContent, retryPageContent, type PageContent } from './pageContent';
import css from './PageScreen.module.css';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue, type AsyncValue } from '../../shared/useAsyncValue';

const mapGlyph = solidGlyph(0xf279);
/**
 * Inclusive: 18 characters are still large, 19 move the title to a heading above the card.
 */
const LARGE_TITLE_MAX = 18;

/** A content page of the agency's site (legal texts), for signed-in and signed-out users alike. */
export function PageScreen({ slug, title }: { slug: string; title: string }) {
  const page = useAsyncValue(pageContentProvider(slug));
  // The route's title serves while loading, after a failure and when the answer's title is empty.
  const shownTitle = page.data && page.data.title !== '' ? page.data.title : title;
  const large = shownTitle.length <= LARGE_TITLE_MAX;
  return (
    <ZelScreen title={shownTitle} largeTitle={large} brandBackground>
      <PageBody slug={slug} page={page} title={shownTitle} large={large} />
    </ZelScreen>
  );
}

function PageBody({
  slug,
  page,
  title,
  large,
}: {
  slug: string;
  page: AsyncValue<PageContent>;
  title: string;
  large: boolean;
}) {
  const store = useStore();
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  // Data is tested before the error, so an error that comes with data leaves the page readable.
  if (page.data === undefined) {
    if (page.error === undefined) {
      return (
        <div className={css.fill}>
          <LoadingView />
        </div>
      );
    }
    // Must come before the general error view, which would offer a retry.
    if (page.error instanceof ServerException && page.error.statusCode === 404) {
      return (
        <div className={css.fill}>
          <EmptyStateView
            title="Page introuvable"
            message="Cette page n'existe pas (ou plus)."
            icon={mapGlyph}
            illustration="assets/illustrations/page_not_found.png"
          />
        </div>
      );
    }
    return (
      <div className={css.fill}>
        <ErrorView error={page.error} onRetry={() => retryPageContent(store, slug)} />
      </div>
    );
  }
  // A failed pull rejects the promise given to the wrapper and leaves the kept page in place.
  return (
    <PullToRefresh onRefresh={() => refreshPageContent(store, slug)} style={padding}>
      <ContentWidth maxWidth={760}>
        <div className={css.column}>
          {large ? null : <h2 className={css.heading}>{title}</h2>}
          <motion.div
            initial={{ opacity: 0, y: reduced ? 0 : '4%' }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.35, ease: 'easeOut' }}
          >
            <GlassCard padding="18px 18px 22px" radius={18}>
              <BrandHtml html={page.data.html} />
            </GlassCard>
          </motion.div>
        </div>
      </ContentWidth>
    </PullToRefresh>
  );
}
