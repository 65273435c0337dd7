/* global ns */
// Card rules of the payment stand-in (the sandbox's API applies the same ones) and the
// formatting of what is typed. One part of the script served as /stripe/v3.js.
(function () {
  "use strict";

  var MESSAGES = {
    incomplete_number: "Your card number is incomplete.",
    invalid_number: "Your card number is invalid.",
    incomplete_expiry: "Your card's expiration date is incomplete.",
    invalid_expiry_year: "Your card's expiration year is invalid.",
    invalid_expiry_year_past: "Your card's expiration year is in the past.",
    invalid_expiry_month_past: "Your card's expiration date is in the past.",
    incomplete_cvc: "Your card's security code is incomplete.",
  };
  function integrationError(message) {
    var error = new Error(message);
    error.name = "IntegrationError";
    return error;
  }

  function cardBrand(digits) {
    if (/^3[47]/.test(digits)) return "amex";
    if (/^4/.test(digits)) return "visa";
    if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return "mastercard";
    if (/^(6011|64[4-9]|65)/.test(digits)) return "discover";
    if (/^(36|30[0-5]|3095|38|39)/.test(digits)) return "diners";
    if (/^35(2[89]|[3-8]\d)/.test(digits)) return "jcb";
    if (/^62/.test(digits)) return "unionpay";
    return "unknown";
  }

  function brandLengths(brand) {
    if (brand === "amex") return [15];
    if (brand === "diners") return [14, 16];
    if (brand === "visa") return [16, 13, 19];
    if (brand === "mastercard") return [16];
    return [16, 17, 18, 19];
  }

  function maxNumberLength(brand) {
    return brand === "visa" || brand === "mastercard" || brand === "amex" || brand === "diners"
      ? brandLengths(brand)[0]
      : 19;
  }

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
    if (complete || !digits) return { complete: complete, error: undefined };
    if (digits.length >= maxNumberLength(brand))
      return { complete: false, error: fail("invalid_number") };
    if (!final) return { complete: false, error: undefined };
    var short = digits.length < Math.min.apply(null, lengths);
    return { complete: false, error: fail(short ? "incomplete_number" : "invalid_number") };
  }

  function checkExpiry(digits, final) {
    if (digits.length < 4) {
      return { complete: false, error: final && digits ? fail("incomplete_expiry") : undefined };
    }
    var month = Number(digits.slice(0, 2));
    var year = 2000 + Number(digits.slice(2, 4));
    var now = new Date();
    if (year < now.getFullYear())
      return { complete: false, error: fail("invalid_expiry_year_past") };
    if (year === now.getFullYear() && month < now.getMonth() + 1) {
      return { complete: false, error: fail("invalid_expiry_month_past") };
    }
    if (year > now.getFullYear() + 50)
      return { complete: false, error: fail("invalid_expiry_year") };
    return { complete: true, error: undefined };
  }

  function cvcLength(brand) {
    return brand === "amex" ? 4 : 3;
  }

  function checkCvc(digits, brand, final) {
    var needed = cvcLength(brand);
    var complete = brand === "unknown" ? digits.length >= 3 : digits.length === needed;
    if (complete || !digits || !final) return { complete: complete, error: undefined };
    return { complete: false, error: fail("incomplete_cvc") };
  }

  function formatNumber(digits) {
    var brand = cardBrand(digits);
    var groups =
      brand === "amex" ? [4, 6, 5] : brand === "diners" && digits.length <= 14 ? [4, 6, 4] : null;
    var parts = [];
    var at = 0;
    while (at < digits.length) {
      var size = groups ? groups[parts.length] || 4 : 4;
      parts.push(digits.slice(at, at + size));
      at += size;
    }
    return parts.join(" ");
  }

  function normaliseExpiry(raw) {
    var long = /^\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/.exec(raw);
    if (long) return ("0" + long[1]).slice(-2) + long[2].slice(2);
    var digits = raw.replace(/\D/g, "");
    if (/^[2-9]/.test(digits)) digits = "0" + digits;
    if (/^1[3-9]/.test(digits)) digits = "01" + digits.slice(1);
    if (/^00/.test(digits)) digits = "0" + digits.slice(2);
    return digits.slice(0, 4);
  }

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
