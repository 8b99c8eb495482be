export * from './glyph';
export * from './ZelIcon';
export * from './ZelIconBadge';
