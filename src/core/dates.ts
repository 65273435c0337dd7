/**
 * The date library with the plugins and locales the app formats with. Screens reach it
 * through `../core/i18n`; the first screen draws no date, so it loads apart from it.
 */
import dayjs from "dayjs";
import advancedFormat from "dayjs/plugin/advancedFormat";
import localizedFormat from "dayjs/plugin/localizedFormat";
import updateLocale from "dayjs/plugin/updateLocale";
import utc from "dayjs/plugin/utc";
import "dayjs/locale/en-gb";
import "dayjs/locale/fr";
import "dayjs/locale/de";
import "dayjs/locale/it";
import "dayjs/locale/es";
import { installDateLocales } from "./translator";

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(updateLocale);
dayjs.extend(utc);
dayjs.locale("en-gb");

const DATE_LOCALES: Record<string, string> = {
  en: "en-gb",
  fr: "fr",
  de: "de",
  it: "it",
  es: "es",
};

installDateLocales((lang, settled) => {
  const locale = DATE_LOCALES[lang];
  if (locale) dayjs.locale(locale);
  if (settled && lang === "en") {
    const formats = { ...(dayjs.Ls["en-gb"]?.formats ?? {}), LT: "h:mm A" };
    dayjs.updateLocale("en-gb", { formats });
  }
});

export { dayjs };
