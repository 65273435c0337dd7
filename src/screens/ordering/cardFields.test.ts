import { describe, expect, it } from "vitest";
import {
  buildNativeCard,
  expiryToPickerValue,
  maskCardNumber,
  maskCvc,
  maskNickname,
  pickerValueToExpiry,
} from "./cardFields";

describe("card form masks", () => {
  it.each([
    [maskNickname, "My Card", "MyCard"],
    [maskNickname, "Perso-nal_1!", "Personal1"],
    [maskNickname, "a".repeat(60), "a".repeat(50)],
    [maskCardNumber, "4242", "4242"],
    [maskCardNumber, "42424", "4242 4"],
    [maskCardNumber, "4242 4242 4242 42429999", "4242 4242 4242 4242"],
    [maskCardNumber, "4x2-4", "424"],
    [maskCvc, "12a345", "1234"],
  ])("%o(%j) gives %j", (mask, input, expected) => {
    expect(mask(input)).toBe(expected);
  });
});

describe("expiry conversions", () => {
  it.each([
    ["04/2027", "2027-04"],
    ["3/2028", "2028-03"],
    ["", undefined],
    ["13/2027", undefined],
  ])("picker value of %j is %j", (text, value) => {
    expect(expiryToPickerValue(text)).toBe(value);
  });

  it("reads the picker's value back as mm/yyyy", () => {
    expect(pickerValueToExpiry("2027-04-01T00:00:00")).toBe("04/2027");
    expect(pickerValueToExpiry("")).toBe("");
  });
});

describe("buildNativeCard", () => {
  it.each([
    ["picked four-digit year", "03/2029", { exp_month: "03", exp_year: "29" }],
    ["scanned month without zero", "3/29", { exp_month: "3", exp_year: "29" }],
    ["odd year kept as it is", "3/202", { exp_month: "3", exp_year: "202" }],
  ])("%s", (_, expiry, expected) => {
    expect(buildNativeCard("4242 4242 4242 4242", expiry, "123")).toEqual({
      number: "4242424242424242",
      cvc: "123",
      ...expected,
    });
  });
});
