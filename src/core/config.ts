/**
 * The one configuration tree: built-in values and build-time variables, completed at
 * startup by the backend's front-end configuration (built-in values win).
 */

export type ConfigValue = string | number | boolean | null | ConfigValue[] | ConfigSection;
/**
 * Reading an unknown key yields undefined in the type too, so callers have to handle a missing
 * setting.
 */
export interface ConfigSection {
  [key: string]: ConfigValue | undefined;
}

export interface DeliveryOption extends ConfigSection {
  id: string;
}

/**
 * Every section is optional because the tree is empty when the built-in values fail to load.
 * Joining each section with ConfigSection lets it carry extra keys beside the typed ones.
 */
export interface AppConfig extends ConfigSection {
  theme?: {
    showHeaderOnAuthRoutes: boolean;
    showInputIconsOnLogin: boolean;
    routesWithoutStaticHeader: string[];
  } & ConfigSection;
  services?: {
    google_maps: {
      google_api_key: string;
      defaultLat?: number;
      defaultLng?: number;
      defaultZoom?: number;
    } & ConfigSection;
    stripe_key?: string;
    merchantIdentifier?: string;
  } & ConfigSection;
  api?: { baseURL: string; wordPressBaseURL: string } & ConfigSection;
  general?: {
    clientName: string;
    appExitRoutes: string[];
    authRoutes: string[];
    storeDevToolsOn: boolean;
    /**
     * The built-in tree sets none of the optional fields from here to the end of the section, so a
     * default merged beneath it can supply them.
     */
    debug?: boolean;
    toastDuration?: number;
    defaultCurrency?: string;
    default_country_code?: string;
    redeemPointsMin?: number;
    redeemPointsStep?: number;
  } & ConfigSection;
  appType?: {
    hasOrdering: boolean;
    hasLoyalty: boolean;
    hasEmailValidationEnabled: boolean;
    hasCampaignManager: boolean;
  } & ConfigSection;
  configS3?: {
    imageNamePrefix: string;
    bucketName: string;
    region: string;
    endpoint?: string;
  } & ConfigSection;
  firebaseConfig?: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  } & ConfigSection;
  envs?: { APP_DOMAIN?: string } & ConfigSection;
  localization?: {
    defaultLocale?: string;
    supportedLocales?: Record<string, string>;
  } & ConfigSection;
  flags?: {
    specialInstructions?: { isDisplayed?: boolean; placeholder?: string } & ConfigSection;
    reorder?: boolean;
    liveOrderStatus?: boolean;
    dietaryMarks?: boolean;
    rewardProgress?: boolean;
  } & ConfigSection;
  payment?: string;
  delivery?: DeliveryOption[];
}

const PUBLIC_PREFIX = "APP_";
// The two variables the build always defines, looked up without the prefix.
const ALWAYS_DEFINED = new Set(["MODE", "BASE_URL"]);

type BuildEnv = Record<string, string | boolean | undefined>;

/**
 * Looked up on each call instead of being kept, so a variable stubbed by a test is seen at once.
 */
function buildEnv(): BuildEnv {
  return import.meta.env as unknown as BuildEnv;
}

/**
 * SOME_KEY becomes APP_SOME_KEY, while APP_SOME_KEY and MODE stay as they are. The result is also
 * the name an error reports, so it matches what has to be defined.
 */
function fullVariableName(name: string, addPrefix: boolean): string {
  if (!addPrefix || ALWAYS_DEFINED.has(name) || name.includes(PUBLIC_PREFIX)) return name;
  return PUBLIC_PREFIX + name;
}

/**
 * Non-text values are turned into text so that both readers can pass them through the same parser:
 * a boolean true becomes "true" and is parsed back to true.
 */
function rawVariable(fullName: string): string | undefined {
  const value = buildEnv()[fullName];
  if (value === undefined || value === null) return undefined;
  return String(value);
}

export class MissingVariableError extends Error {
  constructor(readonly variableName: string) {
    super(`Please define .env variable [${variableName}]`);
    this.name = "MissingVariableError";
  }
}

/**
 * An empty name gives null without a lookup. A variable that is undefined, empty or "xxx" throws,
 * so a required setting stops the load instead of passing on an unusable value.
 */
export function readBuildVariable(name: string, addPrefix = true): ConfigValue {
  if (!name) return null;
  const fullName = fullVariableName(name, addPrefix);
  const raw = rawVariable(fullName);
  if (raw === undefined || raw === "" || raw === "xxx") throw new MissingVariableError(fullName);
  return parseSettingValue(raw);
}

/** Like readBuildVariable, for adapter settings that a deployment may leave out. */
export function readOptionalBuildVariable(name: string): ConfigValue | undefined {
  const raw = rawVariable(fullVariableName(name, true));
  if (raw === undefined || raw === "" || raw === "xxx") return undefined;
  return parseSettingValue(raw);
}

/** Which implementation the realtime and map adapters use. */
export function serviceMode(): "sandbox" | "live" {
  return readOptionalBuildVariable("SERVICE_MODE") === "sandbox" ? "sandbox" : "live";
}

/**
 * Narrower than Number(), which would also turn "" into 0 and accept "0x10" or "Infinity"; those
 * stay text here.
 */
const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The order of the checks decides the type. Backticks and the trailing star come first because
 * they force text: "`true`" and "true*" both give the string "true", while plain "TRUE" gives the
 * boolean. Text that matches no form is returned unchanged, spaces included.
 */
export function parseSettingValue(text: string): ConfigValue {
  // The length check keeps a single backtick from counting as both the opening and the closing
  // one.
  if (text.length >= 2 && text.startsWith("`") && text.endsWith("`")) return text.slice(1, -1);
  if (text.endsWith("*") && !text.includes(",")) return text.slice(0, -1);
  const lower = text.toLowerCase();
  if (lower === "true") return true;
  if (lower === "false") return false;
  if (DECIMAL_NUMBER.test(text)) return Number(text);
  // Single quotes are swapped for double ones, so "['one','two']" parses as a list. The swap
  // touches every single quote, so an apostrophe inside an item breaks the JSON, and the parser's
  // SyntaxError goes to the caller.
  if (text.includes("]") && (text.includes(",") || text.includes("["))) {
    return JSON.parse(text.replace(/'/g, '"')) as ConfigValue;
  }
  if (text.startsWith("{")) {
    try {
      return JSON.parse(text) as ConfigValue;
    } catch {
      throw new Error("Environment Variable has invalid JSON input.");
    }
  }
  return text;
}

/**
 * Lists and null are also of type "object", so both are excluded; the merge therefore treats a
 * list as one plain value.
 */
function isSection(value: unknown): value is ConfigSection {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A JSON round trip is enough because the tree holds only JSON values. Undefined is returned early
 * since JSON.stringify gives no text for it to parse back.
 */
function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// A fetched tree is outside input: its "__proto__" key must not reach any prototype.
const UNSAFE_KEY = "__proto__";

/**
 * Writes into result and returns it, so callers must pass an object they own. Only keys of
 * defaults are visited; whatever else result holds stays untouched.
 */
function mergeInto(defaults: ConfigSection, result: ConfigSection): ConfigSection {
  for (const key of Object.keys(defaults)) {
    if (key === UNSAFE_KEY) continue;
    const defaultValue = defaults[key];
    if (isSection(defaultValue)) {
      // Null gives way to a section but not to a plain default: with { s: null }, a default { s: {
      // a: 1 } } yields { s: { a: 1 } }, while a default { s: "x" } leaves null in place.
      if (result[key] === undefined || result[key] === null) result[key] = {};
      const current = result[key];
      // A plain winner value under a default section is kept as it is.
      if (isSection(current)) result[key] = mergeInto(defaultValue, current);
    } else if (!Object.prototype.hasOwnProperty.call(result, key)) {
      // Copied so that a list from the defaults is not shared with the result.
      result[key] = deepCopy(defaultValue);
    }
  }
  return result;
}

/** The winner completed with what only the defaults hold, at every depth. */
export function mergeDefaults<T extends ConfigSection>(defaults: ConfigSection, winner: T): T {
  // The winner is copied before anything is filled in, which leaves both inputs unchanged.
  // Argument order matters: the second tree takes precedence.
  const result = isSection(winner) ? deepCopy(winner) : ({} as T);
  return mergeInto(isSection(defaults) ? defaults : {}, result) as T;
}

/**
 * Values pass through the parser and back to text, so an all-digit id ends up as a string again.
 * One with leading zeros needs backticks: 0123 would come out as "123". The first missing required
 * variable throws and abandons the whole tree.
 */
function buildDefaultConfig(): AppConfig {
  const read = (name: string) => readBuildVariable(name);
  const text = (name: string) => String(read(name));
  return {
    theme: {
      showHeaderOnAuthRoutes: true,
      showInputIconsOnLogin: false,
      routesWithoutStaticHeader: ["/item-details"],
    },
    services: {
      google_maps: { google_api_key: text("GOOGLE_API_KEY") },
    },
    api: {
      baseURL: text("API_BASE_URL"),
      wordPressBaseURL: text("WORDPRESS_BASE_URL"),
    },
    general: {
      clientName: "Quintaro",
      appExitRoutes: ["/", "/home", "/dashboard"],
      authRoutes: ["/login", "/register", "/reset-password"],
      storeDevToolsOn: false,
    },
    appType: {
      hasOrdering: true,
      hasLoyalty: true,
      hasEmailValidationEnabled: true,
      hasCampaignManager: false,
    },
    configS3: {
      imageNamePrefix: "quintaro_profile_image_",
      bucketName: text("S3_BUCKET_NAME"),
      region: "eu-west-1",
      // No storage key lives in the app: the backend signs each upload address.
      ...optionalText("endpoint", "S3_ENDPOINT"),
    },
    firebaseConfig: {
      apiKey: text("FIREBASE_API_KEY"),
      authDomain: text("FIREBASE_AUTH_DOMAIN"),
      databaseURL: text("FIREBASE_DATABASE_URL"),
      projectId: text("FIREBASE_PROJECT_ID"),
      storageBucket: text("FIREBASE_STORAGE_BUCKET"),
      messagingSenderId: text("FIREBASE_MESSAGING_SENDER_ID"),
      appId: text("FIREBASE_APP_ID"),
      measurementId: text("FIREBASE_MEASUREMENT_ID"),
    },
  };
}

/**
 * Gives an object to spread, so an absent variable leaves the key out altogether and a default can
 * still fill it.
 */
function optionalText(key: string, variable: string): Record<string, string> {
  const value = readOptionalBuildVariable(variable);
  return value === undefined ? {} : { [key]: String(value) };
}

/**
 * Must be declared before the tree below, whose initializer runs at import and may assign it. For
 * the same reason the constants used by the parser and the name lookup have to stand above this
 * point.
 */
let loadError: Error | null = null;
let current: AppConfig = (() => {
  try {
    return buildDefaultConfig();
  } catch (error) {
    // Kept so that the bootstrap can show the message instead of a blank page.
    loadError = error instanceof Error ? error : new Error(String(error));
    return {};
  }
})();

/** The failure that stopped the built-in tree from loading, if any. */
export function configLoadError(): Error | null {
  return loadError;
}

export function getConfig(): AppConfig {
  return current;
}

/**
 * Replaces the tree without merging, so callers pass a complete one. Code that kept an earlier
 * getConfig() result goes on seeing the old tree.
 */
export function setConfig(tree: AppConfig): AppConfig {
  current = tree;
  return current;
}
