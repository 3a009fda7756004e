/**
 * The toolkit's own texts in Arabic (Egypt), as the toolkit ships them, except that its number
 * format is made on first use: the toolkit's module builds an Arabic Intl.NumberFormat the moment
 * it is imported, which every start would pay for a table pager the first screen never shows.
 */
import type { Localization } from '@mui/material/locale';

let arabicNumbers: Intl.NumberFormat | null = null;

/** A number in Arabic (Egypt) digits; the format is created once, on the first call. */
export function formatArabicNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  arabicNumbers ??= new Intl.NumberFormat('ar-EG');
  return arabicNumbers.format(value);
}

function pageLabel(type: string): string {
  if (type === 'first') return 'انتقل إلى الصفحة الأولى';
  if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
  if (type === 'next') return 'انتقل إلى الصفحة التالية';
  return 'انتقل إلى الصفحة السابقة';
}

export const arEG: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatArabicNumber(from)}–${formatArabicNumber(to)} من ${count !== -1 ? formatArabicNumber(count) : ` أكثر من${formatArabicNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: { clearText: 'مسح', closeText: 'إغلاق', loadingText: 'جار التحميل…', noOptionsText: 'لا يوجد خيارات', openText: 'فتح' },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'انتقل إلى '} صفحة ${page}` : pageLabel(type)),
      },
    },
  },
};
