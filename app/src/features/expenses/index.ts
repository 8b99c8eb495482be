// What other folders may use of this feature.
export * from './AddExpenseSheet';
export * from './CategoryChart';
export * from './expenseEntryController';
export * from './expenseEntryRules';
export * from './ExpensesScreen';
export * from './expensesController';
export * from './expensesProvider';
export * from './expensesRules';
export * from './expensesScreenRules';
export * from '../../shared/brandKit';
export * from './participantRules';
export * from './ParticipantsView';
export * from './PlaceAutocompleteSheet';
export * from './placeSheetController';
export * from './SettlementView';
