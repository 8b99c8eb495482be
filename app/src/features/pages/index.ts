// What other folders may use of this feature.
export * from './PageScreen';
export * from './pageContent';
export * from './BrandHtml';
