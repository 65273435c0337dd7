import { afterEach, expect, it, vi } from "vitest";
import { openInSystemBrowser } from "./systemBrowser";

afterEach(() => vi.restoreAllMocks());

it.each([
  ["https://www.facebook.com/quintaro", true],
  ["mailto:hello@quintaro.example", true],
  ["javascript:alert(1)", false],
  ["data:text/html,<script>alert(1)</script>", false],
  ["not an address", false],
])("%s opens: %s", (address, opens) => {
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  expect(openInSystemBrowser(address)).toBe(opens);
  if (opens) {
    expect(open).toHaveBeenCalledWith(address, "_system", expect.stringContaining("location=yes"));
  } else {
    expect(open).not.toHaveBeenCalled();
  }
});
