import { lazyLibrary } from './lazy_library';

// The web's react-native-paper-dates (see lazy_library.tsx): the date and time
// pickers are fetched the first time a screen with one is drawn, and draw
// nothing until then (a picker is closed when its screen opens). The texts
// are registered at start-up from the package's own registry
// (date_locale.web.ts).

const dates = lazyLibrary(() => import('react-native-paper-dates'));

export const Calendar = dates.component('Calendar');
export const DatePickerModal = dates.component('DatePickerModal');
export const DatePickerModalContent = dates.component('DatePickerModalContent');
export const DatePickerInput = dates.component('DatePickerInput');
export const TimePickerModal = dates.component('TimePickerModal');
export const TimePicker = dates.component('TimePicker');
