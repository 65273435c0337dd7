/**
 * `npm run test:native`: builds the web app, runs `cap sync` for Android and iOS, and checks
 * that the native projects carry the app's id, its web assets, every Capacitor plugin of
 * package.json, the permission texts and the icons; and that the committed projects were
 * already in step (a sync changes no tracked file).
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import config from "../capacitor.config";
import { runCapacitor } from "./cap";
import { targets as imageTargets } from "./native-assets";
import { pngHeader } from "./png";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/**
 * Paths are relative to the repository root. They serve both for reading and as the file names in
 * the reported problems.
 */
const android = {
  config: "android/app/src/main/assets/capacitor.config.json",
  web: "android/app/src/main/assets/public",
  gradle: "android/app/build.gradle",
  settings: "android/capacitor.settings.gradle",
  dependencies: "android/app/capacitor.build.gradle",
  manifest: "android/app/src/main/AndroidManifest.xml",
};
const ios = {
  config: "ios/App/App/capacitor.config.json",
  web: "ios/App/App/public",
  project: "ios/App/App.xcodeproj/project.pbxproj",
  packages: "ios/App/CapApp-SPM/Package.swift",
  plist: "ios/App/App/Info.plist",
  entitlements: "ios/App/App/App.entitlements",
};

/**
 * One line of the report. An empty list means the check passed; problems is a function so that the
 * files are read only after the build and both syncs have run.
 */
interface Check {
  name: string;
  problems: () => string[];
}

/**
 * Walks the folder recursively and returns files only, so an empty folder adds nothing. A folder
 * that does not exist makes readdirSync throw.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const digest = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

/** Packages of package.json that bring native code for the given platform. */
function nativePlugins(platform: "android" | "ios"): string[] {
  const manifest = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };
  // A dependency counts as a plugin when its own package.json has a truthy entry for the platform
  // under "capacitor". This reads node_modules, so the dependencies must be installed;
  // devDependencies are not looked at.
  return Object.keys(manifest.dependencies).filter((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: Record<string, unknown>;
    };
    return Boolean(own.capacitor?.[platform]);
  });
}

function nativeConfigProblems(path: string): string[] {
  // Without the file there is nothing to compare, so this one problem stands for the rest.
  if (!existsSync(join(root, path))) return [`${path} is missing`];
  const synced = JSON.parse(read(path)) as {
    appId?: string;
    appName?: string;
    server?: { url?: string };
  };
  const problems: string[] = [];
  if (synced.appId !== config.appId) problems.push(`${path}: appId is ${String(synced.appId)}`);
  if (synced.appName !== config.appName)
    problems.push(`${path}: appName is ${String(synced.appName)}`);
  // A dev-server address left in a build would load the app from a developer's machine.
  if (synced.server?.url) problems.push(`${path}: carries the live-reload address`);
  return problems;
}

function webAssetProblems(copy: string): string[] {
  const webDir = join(root, config.webDir ?? "dist");
  const built = filesUnder(webDir);
  // An empty build folder would leave nothing to compare and so pass; asking for index.html first
  // rules that out.
  if (!built.some((file) => file.endsWith("index.html"))) return [`${webDir} has no index.html`];
  // The comparison goes from the build to the copy: each built file must exist there with the same
  // SHA-256 digest. Files found only in the copy are not reported.
  return built.flatMap((file) => {
    const name = relative(webDir, file);
    const copied = join(root, copy, name);
    if (!existsSync(copied)) return [`${copy}/${name} is missing`];
    return digest(copied) === digest(file) ? [] : [`${copy}/${name} differs from the build`];
  });
}

/**
 * Plain, case-sensitive substring search: each needle that the text lacks gives one problem, and
 * the others give none.
 */
function missing(text: string, needles: string[], where: string): string[] {
  return needles
    .filter((needle) => !text.includes(needle))
    .map((needle) => `${where}: no ${needle}`);
}

const checks: Check[] = [
  {
    name: "the app id and name reach both projects",
    // The Xcode project can set the bundle id several times, once per build configuration, so each
    // occurrence is compared and each deviating one is reported.
    problems: () => [
      ...nativeConfigProblems(android.config),
      ...nativeConfigProblems(ios.config),
      ...missing(read(android.gradle), [`applicationId "${config.appId}"`], android.gradle),
      ...[...read(ios.project).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)]
        .filter((match) => match[1] !== config.appId)
        .map((match) => `${ios.project}: bundle id ${match[1]}`),
    ],
  },
  {
    name: "the web build is copied into both projects",
    problems: () => [...webAssetProblems(android.web), ...webAssetProblems(ios.web)],
  },
  {
    name: "every Capacitor plugin of package.json is in the Android project",
    problems: () => {
      const settings = read(android.settings);
      const dependencies = read(android.dependencies);
      return nativePlugins("android").flatMap((name) => {
        const project =
          /include ':([^']+)'\s+project\(':\1'\)\.projectDir = new File\('([^']+)'\)/g;
        const entry = [...settings.matchAll(project)].find(
          (match) => match[2] === `../node_modules/${name}/android`,
        );
        if (!entry) return [`${android.settings}: no ${name}`];
        return dependencies.includes(`implementation project(':${entry[1]}')`)
          ? []
          : [`${android.dependencies}: ${name} is not a dependency`];
      });
    },
  },
  {
    name: "every Capacitor plugin of package.json is in the iOS project",
    // Package.swift lies three folders below the root, hence the three steps up. The closing quote
    // belongs to the needle: without it, a plugin would also be found in the path of another whose
    // name merely starts the same.
    problems: () =>
      missing(
        read(ios.packages),
        nativePlugins("ios").map((name) => `path: "../../../node_modules/${name}"`),
        ios.packages,
      ),
  },
  {
    name: "permission texts and push set-up are in place",
    // A usage key counts only when a string of at least ten characters follows it directly, so an
    // empty or token text is reported like a missing one.
    problems: () => {
      const plist = read(ios.plist);
      const usage = [
        "NSCameraUsageDescription",
        "NSPhotoLibraryUsageDescription",
        "NSLocationWhenInUseUsageDescription",
      ].filter((key) => !new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`).test(plist));
      return [
        ...usage.map((key) => `${ios.plist}: no text for ${key}`),
        ...missing(read(ios.entitlements), ["<key>aps-environment</key>"], ios.entitlements),
        ...missing(
          read(ios.project),
          ["CODE_SIGN_ENTITLEMENTS = App/App.entitlements;"],
          ios.project,
        ),
        ...missing(
          read(android.manifest),
          ["android.permission.ACCESS_FINE_LOCATION", "android.permission.CAMERA"],
          android.manifest,
        ),
      ];
    },
  },
  {
    name: "the icons and splash screens are those drawn from resources/app-icon.svg",
    problems: () =>
      imageTargets.flatMap((target) => {
        // The size comes from the PNG header and is compared with the target list that draws the
        // images. A target without a height is square: width 192 expects 192x192. The drawing
        // itself is not compared.
        const path = join(root, target.file);
        if (!existsSync(path)) return [`${target.file} is missing`];
        const header = pngHeader(readFileSync(path));
        const size = `${String(target.width)}x${String(target.height ?? target.width)}`;
        if (`${String(header.width)}x${String(header.height)}` !== size) {
          return [
            `${target.file} is ${String(header.width)}x${String(header.height)}, not ${size}`,
          ];
        }
        // Colour type 2 is RGB without alpha, the form dropAlpha writes for opaque targets.
        return target.opaque && header.colourType !== 2
          ? [`${target.file} has an alpha channel`]
          : [];
      }),
  },
  {
    name: "the committed native projects were already in step with package.json",
    problems: () => {
      // Outside a git checkout there is no committed state to compare with, so the check passes.
      if (!existsSync(join(root, ".git"))) return [];
      // The output is empty when nothing under the two folders differs from the last commit. Edits
      // that were left uncommitted before the run show up here as well, not just those of the
      // sync.
      const changed = execFileSync("git", ["status", "--porcelain", "--", "android", "ios"], {
        cwd: root,
        encoding: "utf8",
      }).trim();
      return changed ? [`cap sync changed tracked files; commit them:\n${changed}`] : [];
    },
  },
];

async function main() {
  // The Capacitor CLI inherits this environment, so the variable has to go before the syncs start.
  // A server address in a synced config is reported by nativeConfigProblems.
  delete process.env.CAP_LIVE_RELOAD_URL;
  // The build comes before the syncs, because cap sync copies the finished web folder into the
  // native projects.
  await build({ root, mode: "sandbox", logLevel: "error" });
  for (const platform of ["android", "ios"]) {
    if (runCapacitor(["sync", platform]) !== 0) throw new Error(`cap sync ${platform} failed`);
  }
  // A check that finds problems does not stop the later ones, so one run reports them all. A check
  // that throws does end the run, through the catch below.
  let failed = 0;
  for (const check of checks) {
    const problems = check.problems();
    console.log(`${problems.length ? "✗" : "✓"} ${check.name}`);
    for (const problem of problems) console.log(`    ${problem}`);
    if (problems.length) failed++;
  }
  console.log(`native: ${String(checks.length - failed)} passed, ${String(failed)} failed`);
  if (failed) process.exit(1);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
