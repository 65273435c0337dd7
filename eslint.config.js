import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Which folder may lean on which. Tests and test support may reach anything.
const restrict = (files, groups) => ({
  files,
  ignores: ["**/*.test.{ts,tsx}", "src/testing/**"],
  rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: groups }] },
});
const sandboxCode = {
  group: ["**/sandbox/**"],
  message: "The app never imports the sandbox; test support lives in src/testing.",
};
const appLayers = (why) => ({
  group: ["**/screens/**", "**/frame/**", "**/flows/**"],
  message: why,
});

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "node_modules",
      ".sandbox-data",
      "coverage",
      "sandbox/public",
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  restrict(["src/**"], [sandboxCode]),
  {
    // Ionic's view hooks add a record to the page on every showing, so a page kept in the
    // stack gathers them without end.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/screens/common/pageTransitions.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportSpecifier[imported.name=/^useIonView/]",
          message: "Use the page transition hooks of screens/common/pageTransitions.",
        },
        {
          // These kit wrappers probe such names with an inline handler attribute, which the
          // page's policy refuses, and then listen for a misspelt event.
          selector:
            "JSXOpeningElement[name.name=/^Ion(App|BackButton|Breadcrumb|Button|Card|FabButton|Icon|Item|ItemOption|RouterLink|RouterOutlet|TabBar|TabButton|Tabs)$/] > JSXAttribute[name.name=/^on(Mouse|Touch|Pointer|Key|Drag|Context|Animation|Transition|Composition)[A-Z]/]",
          message: "Listen on the kit element itself (a ref), or on a plain element around it.",
        },
      ],
    },
  },
  restrict(
    ["src/screens/**"],
    [
      sandboxCode,
      {
        group: ["**/services/backendApi", "**/services/backendApi.ts", "**/services/http*"],
        message: "Screens send actions; the flows talk to the backend.",
      },
    ],
  ),
  restrict(
    ["src/basket/**"],
    [sandboxCode, appLayers("The Basket knows no screen, frame or flow.")],
  ),
  restrict(
    ["src/platform/**"],
    [
      sandboxCode,
      appLayers("Platform seams wrap device services and SDKs; they hold no app logic."),
      {
        group: ["**/basket", "**/basket/**", "**/core/store", "**/core/store/**"],
        message: "Platform seams wrap device services and SDKs; they hold no app logic.",
      },
    ],
  ),
);
