/* global ns */
// Card rules of the payment stand-in (the sandbox's API applies the same table) and the
// formatting of what is typed. One part of the script served as /stripe/v3.js.
(function () {
  "use strict";

  // The brand table and messages come from the sandbox's own card rules (cardBrands.json).
  var MESSAGES = ns.cardTable.messages;
  var BRANDS = ns.cardTable.brands;

  // Falls back to the table's "unknown" entry, so callers can read lengths and cvc without
  // checking for a missing brand.
  function ruleOf(brand) {
    for (var i = 0; i < BRANDS.length; i += 1) if (BRANDS[i].brand === brand) return BRANDS[i];
    return ns.cardTable.unknown;
  }

  function integrationError(message) {
    var error = new Error(message);
    error.name = "IntegrationError";
    return error;
  }

  function cardBrand(digits) {
    // The first matching entry wins, so the table's order decides where prefixes overlap. Each
    // prefix is used as a regular expression just as it is written.
    for (var i = 0; i < BRANDS.length; i += 1) {
      if (new RegExp(BRANDS[i].prefix).test(digits)) return BRANDS[i].brand;
    }
    return "unknown";
  }

  function brandLengths(brand) {
    return ruleOf(brand).lengths;
  }

  // For the four named brands the first length in the table is the limit, so that entry's position
  // matters. checkNumber uses the limit to tell when more typing cannot help.
  function maxNumberLength(brand) {
    return brand === "visa" || brand === "mastercard" || brand === "amex" || brand === "diners"
      ? brandLengths(brand)[0]
      : 19;
  }

  // Luhn check from the right, doubling every second digit and taking 9 off results above 9. For
  // "4242" the sum is 2 + 8 + 2 + 8 = 20, which passes. The length test is needed because an empty
  // string sums to 0.
  function luhnValid(digits) {
    var sum = 0;
    for (var i = 0; i < digits.length; i += 1) {
      var d = Number(digits.charAt(digits.length - 1 - i));
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return digits.length > 0 && sum % 10 === 0;
  }

  function fail(code) {
    return { code: code, message: MESSAGES[code], type: "validation_error" };
  }

  // Each check answers { complete, error }; `final` is true on blur and at tokenisation, when an
  // unfinished field counts as an error.
  function checkNumber(digits, final) {
    var brand = cardBrand(digits);
    var lengths = brandLengths(brand);
    var complete = lengths.indexOf(digits.length) >= 0 && luhnValid(digits);
    // An empty field is incomplete but carries no error, even when final; createToken supplies one
    // itself.
    if (complete || !digits) return { complete: complete, error: undefined };
    // At full length a wrong number is reported while typing, without waiting for blur.
    if (digits.length >= maxNumberLength(brand))
      return { complete: false, error: fail("invalid_number") };
    if (!final) return { complete: false, error: undefined };
    // Below the brand's shortest length the number is unfinished; from there on it is wrong.
    var short = digits.length < Math.min.apply(null, lengths);
    return { complete: false, error: fail(short ? "incomplete_number" : "invalid_number") };
  }

  // Expects MMYY as normaliseExpiry returns it: "1230" is read as month 12 of 2030.
  function checkExpiry(digits, final) {
    if (digits.length < 4) {
      return { complete: false, error: final && digits ? fail("incomplete_expiry") : undefined };
    }
    var month = Number(digits.slice(0, 2));
    var year = 2000 + Number(digits.slice(2, 4));
    var now = new Date();
    if (year < now.getFullYear())
      return { complete: false, error: fail("invalid_expiry_year_past") };
    // getMonth counts from 0, hence the + 1. A card stays valid through its expiry month, by the
    // browser's local clock.
    if (year === now.getFullYear() && month < now.getMonth() + 1) {
      return { complete: false, error: fail("invalid_expiry_month_past") };
    }
    if (year > now.getFullYear() + 50)
      return { complete: false, error: fail("invalid_expiry_year") };
    return { complete: true, error: undefined };
  }

  function cvcLength(brand) {
    return ruleOf(brand).cvc;
  }

  function checkCvc(digits, brand, final) {
    var needed = cvcLength(brand);
    // With an unknown brand the exact length is not known either, so three or more digits will do.
    var complete = brand === "unknown" ? digits.length >= 3 : digits.length === needed;
    if (complete || !digits || !final) return { complete: complete, error: undefined };
    return { complete: false, error: fail("incomplete_cvc") };
  }

  function formatNumber(digits) {
    var brand = cardBrand(digits);
    // Amex digits split 4-6-5 and Diners 4-6-4; a Diners number above 14 digits uses plain groups
    // of four.
    var groups =
      brand === "amex" ? [4, 6, 5] : brand === "diners" && digits.length <= 14 ? [4, 6, 4] : null;
    var parts = [];
    var at = 0;
    while (at < digits.length) {
      // Digits beyond the listed groups fall back to groups of four.
      var size = groups ? groups[parts.length] || 4 : 4;
      parts.push(digits.slice(at, at + size));
      at += size;
    }
    return parts.join(" ");
  }

  function normaliseExpiry(raw) {
    // Handles a four-digit year first: "1/2030" gives "0130". The general path below would keep
    // the first four digits, "1203", and misread them.
    var long = /^\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/.exec(raw);
    if (long) return ("0" + long[1]).slice(-2) + long[2].slice(2);
    var digits = raw.replace(/\D/g, "");
    // No month starts with 2 to 9, so "5" becomes "05".
    if (/^[2-9]/.test(digits)) digits = "0" + digits;
    // "13" cannot be a month, so it is read as January followed by the year's first digit, giving
    // "013".
    if (/^1[3-9]/.test(digits)) digits = "01" + digits.slice(1);
    if (/^00/.test(digits)) digits = "0" + digits.slice(2);
    return digits.slice(0, 4);
  }

  // After exactly two digits the separator appears only when typing forward. If it also came back
  // on deletion, the user could not erase past it.
  function formatExpiry(digits, typingForward) {
    if (digits.length > 2 || (digits.length === 2 && typingForward)) {
      return digits.slice(0, 2) + " / " + digits.slice(2);
    }
    return digits;
  }

  ns.rules = {
    MESSAGES: MESSAGES,
    integrationError: integrationError,
    cardBrand: cardBrand,
    brandLengths: brandLengths,
    maxNumberLength: maxNumberLength,
    luhnValid: luhnValid,
    fail: fail,
    checkNumber: checkNumber,
    checkExpiry: checkExpiry,
    cvcLength: cvcLength,
    checkCvc: checkCvc,
    formatNumber: formatNumber,
    normaliseExpiry: normaliseExpiry,
    formatExpiry: formatExpiry,
  };
})();
