/*
 * Pins what a nickname keeps: spaces, punctuation and accented letters vanish, and length stops at
 * 50.
 */
import { expect, it } from "vitest";
import { maskNickname } from "./cardFields";

it.each([
  ["My Card", "MyCard"],
  ["Perso-nal_1!", "Personal1"],
  ["Carte de crédit", "Cartedecrdit"],
  ["a".repeat(60), "a".repeat(50)],
])("the nickname %j is kept as %j", (input, expected) => {
  expect(maskNickname(input)).toBe(expected);
});
