import { createElement, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { ApiConfig, isOpenableUrl, useZelTheme, ZelColors } from '@zelvia/core';
import { openServerAddress } from '../../shared/siteFiles';
import css from './BrandHtml.module.css';
import { allowedTags, sanitizeHtml } from './sanitizeHtml';

const EMPTY = '<p>Contenu bientôt disponible.</p>';
const TAGS = new Set<string>(allowedTags);
const VOID = new Set(['br', 'hr', 'img']);
// Dropped with everything inside, even if the sanitiser let one through.
const DROP = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'object',
  'embed',
  'noscript',
  'form',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'head',
  'link',
  'meta',
  'base',
]);

/** Where a link of a page leads: site paths get the site's origin ("//host" is none); null when it does not parse. */
export function pageLinkTarget(href: string): string | null {
  const full = href.trim().startsWith('/') ? ApiConfig.resolveUrl(href) : href;
  if (full === '') return null;
  try {
    return new URL(full).toString();
  } catch {
    return null;
  }
}

/** Opens a page's link: web, mail and phone links; a file of the site is handed over as a file. */
export async function openPageLink(href: string): Promise<boolean> {
  const target = pageLinkTarget(href);
  if (target === null || !isOpenableUrl(target)) return false;
  return openServerAddress(target);
}

function imageSource(src: string): string | null {
  const target = pageLinkTarget(src);
  return target !== null && /^https?:/i.test(target) ? target : null;
}

function toReact(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const tag = node.tagName.toLowerCase();
  if (DROP.has(tag)) return null;
  const children = [...node.childNodes].map(toReact);
  if (!TAGS.has(tag)) return children;
  const props: Record<string, unknown> = { key };
  const title = node.getAttribute('title');
  if (title !== null) props['title'] = title;
  if (tag === 'a') {
    const href = node.getAttribute('href');
    const target = href === null ? null : pageLinkTarget(href);
    if (href !== null && target !== null && isOpenableUrl(target)) {
      props['href'] = target;
      props['rel'] = 'noopener noreferrer';
      props['onClick'] = (e: MouseEvent) => {
        e.preventDefault();
        void openPageLink(href);
      };
    }
  } else if (tag === 'img') {
    const src = imageSource(node.getAttribute('src') ?? '');
    if (src === null) return null;
    props['src'] = src;
    props['alt'] = node.getAttribute('alt') ?? '';
    props['loading'] = 'lazy';
    props['referrerPolicy'] = 'no-referrer';
  }
  return VOID.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children);
}

/** Server HTML cut to the allow-list, as React elements; its links open outside the app, only web, mail and phone ones. */
export function sanitizedHtmlNodes(html: string): ReactNode[] {
  return [...sanitizeHtml(html).childNodes].map(toReact);
}

/** Server HTML, sanitised and drawn as React elements in the brand's type styles. */
export function BrandHtml({ html }: { html: string }) {
  const theme = useZelTheme();
  const dark = theme.brightness === 'dark';
  const nodes = useMemo(() => sanitizedHtmlNodes(html === '' ? EMPTY : html), [html]);
  const vars = {
    '--page-text': dark ? '#E8E8E8' : ZelColors.brown(theme),
    '--page-heading': dark ? '#FFD9B8' : '#1F1008',
    '--page-h1': dark ? '#FFD9B8' : '#BE2E32',
    '--page-link': dark ? '#FFB89E' : '#A9500F',
    '--page-em': dark ? '#F09D6B' : '#A9500F',
  } as CSSProperties;
  return (
    <div className={css.html} style={vars} data-brand-html="">
      {nodes}
    </div>
  );
}
