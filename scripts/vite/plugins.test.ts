import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { flattenImport, readBarrel } from "./flattenBarrels";
import { DEFERRED_TAGS, readComponentWrappers, splitNamedImports } from "./ionicPerComponent";
import { isSandboxServiceMode } from "./withoutStandIns";
import { BRAND_MARK_ID, markSymbol } from "./brandMark";

/**
 * Splits just two names, so expected texts don't depend on the wrappers the installed package has.
 * The result is null, not the unchanged code, when nothing was split.
 */
const split = (code: string) =>
  splitNamedImports(
    code,
    "@ionic/react",
    (name) => ["IonInput", "IonList"].includes(name),
    (name) => `virtual:${name}`,
  );

describe("splitting @ionic/react imports", () => {
  // Expected texts are compared exactly, so order counts: the names left behind come first, on the
  // original module, then one import per split name in the order written.
  it.each([
    [
      "moves split names to their own modules and keeps the rest",
      `import { IonInput, IonButton, useIonViewWillEnter } from "@ionic/react";`,
      `import { IonButton, useIonViewWillEnter } from "@ionic/react"; import { IonInput } from "virtual:IonInput";`,
    ],
    [
      "reads a statement spread over lines and keeps local names",
      `import {\n  IonList as List,\n  IonInput,\n} from '@ionic/react';`,
      `import { IonList as List } from "virtual:IonList"; import { IonInput } from "virtual:IonInput";`,
    ],
    [
      "leaves type-only names on the original line",
      `import { type IonInputCustomEvent, IonInput } from "@ionic/react";`,
      `import { type IonInputCustomEvent } from "@ionic/react"; import { IonInput } from "virtual:IonInput";`,
    ],
  ])("%s", (_case, code, expected) => {
    expect(split(code)).toBe(expected);
  });

  // The last case holds because the pattern wants the closing quote right after the package name,
  // so a longer name that starts the same doesn't match.
  it.each([
    ["a type-only import", `import type { IonInput } from "@ionic/react";`],
    ["an import without split names", `import { IonButton } from "@ionic/react";`],
    ["another package", `import { IonInput } from "@ionic/react-router";`],
  ])("leaves %s alone", (_case, code) => {
    expect(split(code)).toBeNull();
  });
});

// The wrappers are found by matching the bundle's printed form line by line. A release that prints
// them differently would yield an empty or partial map without an error, and these cases turn that
// into a failure.
describe("the wrappers read out of the installed @ionic/react", () => {
  const require = createRequire(import.meta.url);
  const entry = join(dirname(require.resolve("@ionic/react/package.json")), "dist/index.js");
  const wrappers = readComponentWrappers(readFileSync(entry, "utf8"));

  it("knows each plain wrapper with its element class, definer and React events", () => {
    const input = wrappers.get("IonInput")!;
    expect(input.definition).toContain("tagName: 'ion-input'");
    expect(input.definition).toContain("onIonInput: 'ionInput'");
    expect(input.imports).toHaveLength(1);
    // The local names are matched loosely because the package's bundler picks them. The checks
    // below then tie them to the definition, which would otherwise refer to a name the generated
    // module never imports.
    expect(input.imports[0]).toMatch(
      /^import \{ IonInput as (\S+), defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-input\.js';$/,
    );
    // Every local the definition names is imported.
    const [, klass, definer] = /IonInput as (\S+), defineCustomElement as (\S+) \}/.exec(
      input.imports[0],
    )!;
    expect(input.definition).toContain(`elementClass: ${klass}`);
    expect(input.definition).toContain(`defineCustomElement: ${definer}`);
  });

  it("never takes over the wrappers that need @ionic/react's own context", () => {
    for (const name of [
      "IonButton",
      "IonItem",
      "IonRouterOutlet",
      "IonPage",
      "IonIcon",
      "IonApp",
    ]) {
      expect(wrappers.has(name), name).toBe(false);
    }
    // The two groups must stay apart: a name in both would be loaded through the deferred module,
    // and its generated wrapper would go unused.
    for (const name of Object.keys(DEFERRED_TAGS)) expect(wrappers.has(name), name).toBe(false);
  });

  it("finds the form controls the screens use", () => {
    for (const name of ["IonDatetime", "IonSelect", "IonTextarea", "IonToggle", "IonContent"]) {
      expect(wrappers.has(name), name).toBe(true);
    }
  });
});

describe("barrels", () => {
  // One line for each form a barrel may use: a comment, an inline `type`, a renamed export and a
  // whole `export type` statement.
  const barrel = readBarrel(
    [
      "// shared pieces",
      `export { PageLayout, type PageLayoutProps } from "./PageLayout";`,
      `export { LoyaltyScan as Scan } from "./LoyaltyScan";`,
      `export type { Voucher } from "./types";`,
    ].join("\n"),
  )!;

  // The key is the outside name and the pair holds the inside one, so `LoyaltyScan as Scan` is
  // stored under `Scan`. The `type` marker is dropped from both.
  it("maps each exported name to its module and inner name", () => {
    expect([...barrel]).toEqual([
      ["PageLayout", ["./PageLayout", "PageLayout"]],
      ["PageLayoutProps", ["./PageLayout", "PageLayoutProps"]],
      ["Scan", ["./LoyaltyScan", "LoyaltyScan"]],
      ["Voucher", ["./types", "Voucher"]],
    ]);
  });

  // Comments and re-exports are removed first, and any text left over gives null. The empty module
  // leaves no text but also has no names, which gives null too.
  it.each([
    ["code of its own", `export { A } from "./a";\nexport const b = 1;`],
    ["a star re-export", `export * from "./a";`],
    ["nothing", ``],
  ])("is not read from a module with %s", (_case, code) => {
    expect(readBarrel(code)).toBeNull();
  });

  // The first page load keeps the date library and the form rules out only while these
  // public modules stay plain barrels.
  it.each(["src/core/i18n.ts", "src/core/utils.ts"])("reads the app's %s as one", (path) => {
    const root = join(import.meta.dirname, "../..");
    expect(readBarrel(readFileSync(join(root, path), "utf8"))).not.toBeNull();
  });

  // `Scan as QrView` passes through two renames: the barrel turns `Scan` into `LoyaltyScan`, and
  // the importer's `QrView` stays as the local name, giving `LoyaltyScan as QrView`. `Other` isn't
  // in the barrel, so it keeps the old path and is printed first.
  it("points each imported name at its own module, keeping unknown names on the barrel", () => {
    const statement = `import { PageLayout, Scan as QrView, type Voucher, Other } from "../common";`;
    const list = statement.slice(statement.indexOf("{") + 1, statement.indexOf("}"));
    expect(
      flattenImport(statement, "../common", list, barrel, (t) => `/app/common/${t.slice(2)}`),
    ).toBe(
      `import { Other } from "../common"; import { PageLayout } from "/app/common/PageLayout"; ` +
        `import { LoyaltyScan as QrView } from "/app/common/LoyaltyScan"; ` +
        `import { type Voucher } from "/app/common/types";`,
    );
  });
});

describe("which builds carry the sandbox's stand-ins", () => {
  // Surrounding spaces or backticks don't matter, but the rest must match whole: `sandboxed` is
  // refused, as is an unset value.
  it.each([
    ["sandbox", true],
    ["`sandbox`", true],
    [" sandbox ", true],
    ["live", false],
    ["", false],
    [undefined, false],
    ["sandboxed", false],
  ])("APP_SERVICE_MODE %j: %s", (value, expected) => {
    expect(isSandboxServiceMode(value)).toBe(expected);
  });
});

describe("the brand mark written into the page", () => {
  const root = join(import.meta.dirname, "../..");

  it("is the icon file's artwork with its viewBox, under the id the page's logos use", () => {
    const symbol = markSymbol(readFileSync(join(root, "public/favicon.svg"), "utf8"));
    // `viewBox` must directly follow the id, which holds only while it is the icon's first
    // attribute once `xmlns` is removed.
    expect(symbol).toMatch(new RegExp(`^<symbol id="${BRAND_MARK_ID}" viewBox="0 0 64 64">`));
    expect(symbol).toContain(">Q</text></symbol>");
    expect(symbol).not.toContain("xmlns");
    // The page and the logo component each write the id themselves, so renaming the constant alone
    // would leave their `<use>` pointing at nothing.
    expect(readFileSync(join(root, "index.html"), "utf8")).toContain(`href="#${BRAND_MARK_ID}"`);
    expect(readFileSync(join(root, "src/frame/BrandLogo.tsx"), "utf8")).toContain(
      `"${BRAND_MARK_ID}"`,
    );
  });

  // Two images fail because no further `svg` tag may appear between the opening tag and the
  // closing one that ends the file.
  it.each([
    ["an empty file", ""],
    ["two images", "<svg></svg><svg></svg>"],
    ["a picture of another kind", "<img src='mark.png'>"],
  ])("refuses %s", (_case, artwork) => {
    expect(() => markSymbol(artwork)).toThrow(/not one <svg>/);
  });
});
