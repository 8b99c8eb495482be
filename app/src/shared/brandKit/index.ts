// The sheet and view kit of the expense and packing screens.
export * from './AnimatedAmount';
export * from './BrandChip';
export * from './BrandFab';
export * from './CategoryBubble';
export * from './CheckRing';
export * from './FieldCard';
export * from './ink';
export * from './layout';
export * from './SheetError';
export * from './ZelSheetScaffold';
