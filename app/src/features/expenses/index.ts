// What other folders may use of this feature.
export * from './ExpensesScreen';
