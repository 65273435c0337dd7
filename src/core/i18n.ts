// Translations and dates. The first screen's code takes the translator only (the build
// points each import at the module holding the name); dates load with the screens using them.
export {
  applyDateLocale,
  currentLocale,
  getCatalog,
  screenLocale,
  setCatalog,
  translate,
  translateForUser,
  useTranslator,
  withTranslator,
  type Catalog,
  type Translate,
} from "./translator";
export { dayjs } from "./dates";
