/**
 * The Arabic (Algeria) texts of MUI's built-in components and of the date and time
 * pickers. Numbers keep Latin digits (MUI's own Arabic pack prints Eastern digits).
 */
import type { Localization } from '@mui/material/locale';
import type { PickersInputLocaleText } from '@mui/x-date-pickers/locales';

/**
 * Any type other than first, last or next gets the "previous page" text. Both the table pagination
 * and the plain pagination below rely on this.
 */
function pageLabel(type: string): string {
  if (type === 'first') return 'انتقل إلى الصفحة الأولى';
  if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
  if (type === 'next') return 'انتقل إلى الصفحة التالية';
  return 'انتقل إلى الصفحة السابقة';
}

/**
 * These are theme-level default props, so a prop set on a component itself still wins over the
 * text here.
 */
export const arDZ: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        // MUI passes a count of -1 when the total is unknown. Rows 1 to 10 of 95 read "1–10 من
        // 95"; with -1 they read "1–10 من أكثر من 10". Plain interpolation is what keeps the
        // digits Latin.
        labelDisplayedRows: ({ from, to, count }) => `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        // Only exactly 1 takes the singular noun; 0.5 and 3 both take the plural.
        getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا توجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        // The selected page drops the "go to" prefix, as it is already open: page 3 reads "صفحة 3"
        // when selected and "انتقل إلى صفحة 3" otherwise. The arrow buttons carry no page number
        // in their text and use pageLabel.
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'انتقل إلى '}صفحة ${page}` : pageLabel(type)),
      },
    },
  },
};

export const arDZPickersText: PickersInputLocaleText = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'عرض الفترة السابقة',
  openNextView: 'عرض الفترة التالية',
  // The label names the open view first and then what the button does, so the 'year' case offers
  // the way back to the calendar.
  calendarViewSwitchingButtonAriaLabel: (view) => (view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات'),
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  dateRangePickerToolbarTitle: 'اختر الفترة',
  // With view 'hours' and time '14:30' this gives "اختر الساعات. الوقت المختار 14:30". A null or
  // empty time takes the "no time chosen" ending.
  clockLabelText: (view, formattedTime) => `اختر ${timeUnit(view)}. ${formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يتم اختيار وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${timeUnit(view)}`,
  calendarWeekNumberHeaderLabel: 'رقم الأسبوع',
  calendarWeekNumberHeaderText: '#',
  calendarWeekNumberAriaLabelText: (weekNumber) => `الأسبوع ${weekNumber}`,
  calendarWeekNumberText: (weekNumber) => `${weekNumber}`,
  // Without a chosen date the label is only the invitation to choose; otherwise the date is
  // appended so a screen reader announces the current value.
  openDatePickerDialogue: (formattedDate) => (formattedDate ? `اختر التاريخ، التاريخ المختار ${formattedDate}` : 'اختر التاريخ'),
  openTimePickerDialogue: (formattedTime) => (formattedTime ? `اختر الوقت، الوقت المختار ${formattedTime}` : 'اختر الوقت'),
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  // One letter per digit: a digitAmount of 4 gives "سسسس". For 2 the result is the same as the
  // hours placeholder, so position in the field tells the two apart.
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  // A month written as a name gets the whole word; a numeric month gets two letters, one per
  // digit.
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldWeekDayPlaceholder: (params) => (params.contentType === 'letter' ? 'اليوم' : 'يي'),
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  fieldSecondsPlaceholder: () => 'ثث',
  fieldMeridiemPlaceholder: () => 'م',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
  empty: 'فارغ',
};

/**
 * Declared after the object that uses it, which works because function declarations are hoisted.
 * It supplies the noun that follows "اختر" in the clock and view labels.
 */
function timeUnit(view: string): string {
  switch (view) {
    case 'hours':
      return 'الساعات';
    case 'minutes':
      return 'الدقائق';
    case 'seconds':
      return 'الثواني';
    case 'year':
      return 'السنة';
    case 'month':
      return 'الشهر';
    case 'day':
      return 'اليوم';
    default:
      // An unlisted view name comes back unchanged, so the label still names the view, though not
      // in Arabic.
      return view;
  }
}
