// What other folders may use of this feature.
export * from './ExpensesScreen';
export * from './expensesController';
export * from './expensesProvider';
export * from './expensesRules';
export * from './kit';
