// Every shared utility by its own name. The build points each import at the module that
// holds the name, so the first page load carries only the ones its own code uses.
export { appHistory } from "./history";
export { mergeDefaults } from "./config";
export { defaultRoute, navigateBack, navigateBy, navigateTo } from "./navigation";
export {
  deepCopy,
  hasNestedKey,
  isArray,
  isDefined,
  isEmptyObject,
  isPlainObject,
  missingValueMark,
  profileCompleteness,
  rowKey,
  type ProfileCompleteness,
} from "./records";
export { chooseLocale, formatText, padWithZeros, toTitleCase } from "./text";
export { distanceBetween, sortByDistance, type GeoPoint } from "./geo";
export { validateFields, type FieldRule } from "./fieldRules";
