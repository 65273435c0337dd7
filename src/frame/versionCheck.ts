import { version as packageVersion } from "../../package.json";
import { log } from "../core/log";
import { padWithZeros } from "../core/utils";

/** The version compiled into this build; stands in for the device version in a browser. */
export const buildVersion: string = packageVersion;

/** "1.2.3" → 1002003: every part after the first padded to three digits. */
export function addZeros(version: string): number {
  const [first, ...rest] = version.split(".");
  const digits = [first, ...rest.map((part) => padWithZeros(part, 3))].join("");
  return parseInt(digits, 10);
}

/** Whether the installed version is at least the one the backend announces. */
export function isAppVersionValid(api: string, device: string, mobile: boolean): boolean {
  if (!api || !device) {
    log.error("Skip version checking.");
    return true;
  }
  const apiNumber = addZeros(api);
  const deviceNumber = addZeros(device);
  const isValid = deviceNumber >= apiNumber;
  log.debug(
    [
      "APP VERSION:",
      `    isValid:    ${String(isValid)}`,
      `    platform:   ${mobile ? "MOBILE" : "WEB"}`,
      `    device:     (${typeof device})-> ${device} (int: ${String(deviceNumber)})`,
      `    apiversion: (${typeof api})-> ${api} (int: ${String(apiNumber)})`,
    ].join("\n"),
  );
  return isValid;
}

/** Whether the out-of-date alert should open for this backend version. */
export function isOutOfDate(apiVersion: string, deviceVersion: string, mobile: boolean): boolean {
  if (mobile) {
    const valid = isAppVersionValid(apiVersion, deviceVersion, true);
    return !valid && deviceVersion !== "";
  }
  return !isAppVersionValid(apiVersion, buildVersion, false);
}
