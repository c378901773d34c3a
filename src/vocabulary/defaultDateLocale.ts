// The bundles' stand-in for date-fns' default locale (metro.config.js): every date here is formatted in
// Russian, so the English locale the library falls back to would only add weight.
export { ru as defaultLocale } from 'date-fns/locale/ru';
