export { ZelDatePicker, showZelDatePicker, type ZelDatePickerProps, type ZelDatePickerView } from './ZelDatePicker';
export { ZelTimePicker, showZelTimePicker, type ZelTimeOfDay, type ZelTimePickerProps } from './ZelTimePicker';
export { clampMonth, dayOf, inYear, monthIndex, monthWeeks, sameDay, withinDays, yearRows } from './calendar';
