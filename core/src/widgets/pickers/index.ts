export { ZelDatePicker, showZelDatePicker, type ZelDatePickerProps } from './ZelDatePicker';
export { ZelTimePicker, showZelTimePicker, type ZelTimeOfDay, type ZelTimePickerProps } from './ZelTimePicker';
export { clampMonth, dayOf, monthIndex, monthWeeks, sameDay, withinDays } from './calendar';
