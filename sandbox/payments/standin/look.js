/* global ns, document */
// How the stand-in's card fields look: their inputs, class names and styles from the Element
// options. One part of the script served as /stripe/v3.js.
(function () {
  "use strict";

  var STYLE_PROPERTIES = [
    "color",
    "backgroundColor",
    "fontFamily",
    "fontSize",
    "fontStyle",
    "fontVariant",
    "fontWeight",
    "letterSpacing",
    "lineHeight",
    "padding",
    "textAlign",
    "textDecoration",
    "textShadow",
    "textTransform",
  ];
  // Created by the first placeholderRule call and shared by later ones. A ::placeholder cannot be
  // styled through an element's style attribute, so those styles need a real sheet.
  var styleSheet = null;
  var styleCount = 0;

  // The counter only goes up, so each call gives a class not handed out before, starting with
  // __StripeSandboxInput-1. A placeholder rule made for one class therefore does not touch inputs
  // that carry another.
  function nextStyleClass() {
    styleCount += 1;
    return "__StripeSandboxInput-" + styleCount;
  }

  // setProperty expects hyphenated CSS names, so backgroundColor becomes background-color.
  function kebab(name) {
    return name.replace(/[A-Z]/g, function (c) {
      return "-" + c.toLowerCase();
    });
  }

  // Values go through the CSS object model, so an option value can never add a rule.
  function applyStyle(target, variant) {
    // Only the listed properties are copied and other keys are ignored; a missing variant leaves
    // the target as it is. Numbers become text without a unit, so lineHeight 1.5 works as it
    // stands while a length should come as a string such as "16px".
    STYLE_PROPERTIES.forEach(function (name) {
      if (variant && typeof variant[name] === "string")
        target.setProperty(kebab(name), variant[name]);
      else if (variant && typeof variant[name] === "number")
        target.setProperty(kebab(name), String(variant[name]));
    });
  }

  // Adds an empty rule for the class and returns the live rule object, which stylePlaceholder can
  // refill whenever the options change.
  function placeholderRule(className) {
    if (!styleSheet) {
      var tag = document.createElement("style");
      tag.setAttribute("data-stripe-sandbox", "");
      // The tag must be in the document before its sheet is read, because a detached style element
      // has none.
      document.head.appendChild(tag);
      styleSheet = tag.sheet;
    }
    // Inserting at the end keeps the positions of the earlier rules unchanged.
    var index = styleSheet.insertRule(
      "." + className + "::placeholder {}",
      styleSheet.cssRules.length,
    );
    return styleSheet.cssRules[index];
  }

  var FIELDS = {
    cardNumber: {
      name: "cardnumber",
      autocomplete: "cc-number",
      placeholder: "1234 1234 1234 1234",
      label: "Credit or debit card number",
    },
    cardExpiry: {
      name: "exp-date",
      autocomplete: "cc-exp",
      placeholder: "MM / YY",
      label: "Credit or debit card expiration date",
    },
    cardCvc: {
      name: "cvc",
      autocomplete: "cc-csc",
      placeholder: "CVC",
      label: "Credit or debit card CVC/CVV",
    },
  };
  // The keys are also the list of Element types that create() accepts. The order of the parts is
  // their order on screen, and the first one takes the focus.
  var PARTS = {
    card: ["cardNumber", "cardExpiry", "cardCvc"],
    cardNumber: ["cardNumber"],
    cardExpiry: ["cardExpiry"],
    cardCvc: ["cardCvc"],
  };
  var DEFAULT_CLASSES = {
    base: "StripeElement",
    complete: "StripeElement--complete",
    empty: "StripeElement--empty",
    focus: "StripeElement--focus",
    invalid: "StripeElement--invalid",
    webkitAutofill: "StripeElement--webkit-autofill",
  };

  /** Puts the Element's state classes on the node it is mounted in (all off when unmounted). */
  function setClasses(container, names, toggles) {
    Object.keys(names).forEach(function (key) {
      // One option may hold several classes, such as "error shake". classList.toggle throws on an
      // empty name or one with spaces, hence the split and the filter. A state missing from
      // toggles counts as off.
      String(names[key] || "")
        .split(/\s+/)
        .filter(Boolean)
        .forEach(function (name) {
          container.classList.toggle(name, !!toggles[key]);
        });
    });
  }

  function styleInput(input, style, state) {
    // Replacing the whole cssText removes what an earlier state set, so the invalid colour goes
    // once the field is corrected. "all:unset" has to stay first, or it would undo the defaults
    // after it.
    input.style.cssText =
      "all:unset;box-sizing:border-box;display:block;width:100%;min-width:0;" +
      "font-size:16px;line-height:1.2em;color:#32325d;font-family:system-ui,sans-serif;";
    applyStyle(input.style, style.base);
    // Invalid wins over complete. The red is only a default: a color in style.invalid comes later
    // in the merge and replaces it.
    if (state.invalid)
      applyStyle(input.style, Object.assign({ color: "#fa755a" }, style.invalid || {}));
    else if (state.complete) applyStyle(input.style, style.complete);
  }

  function stylePlaceholder(rule, style) {
    rule.style.cssText = "color:#aab7c4;";
    applyStyle(rule.style, (style.base || {})["::placeholder"]);
  }

  function createInput(part, className) {
    var field = FIELDS[part];
    var input = document.createElement("input");
    input.type = "text";
    input.className = className;
    input.name = field.name;
    input.autocomplete = field.autocomplete;
    // Asks for a digit keyboard while the type stays "text", which can show formatted values such
    // as "12 / 30".
    input.inputMode = "numeric";
    input.setAttribute("autocorrect", "off");
    input.setAttribute("spellcheck", "false");
    input.setAttribute("aria-label", field.label);
    input.setAttribute("data-elements-stable-field-name", part);
    return input;
  }

  /** The row that holds an Element's inputs; a click beside them focuses the first one. */
  function createWrapper(type, inputs) {
    var wrapper = document.createElement("div");
    wrapper.className = "__PrivateStripeElement";
    wrapper.style.cssText = "display:flex;gap:12px;align-items:center;width:100%;cursor:text;";
    var first = inputs[PARTS[type][0]];
    wrapper.addEventListener("mousedown", function (event) {
      // Only a press on the row itself is handled; presses on an input or its cell keep their
      // normal effect. Without preventDefault the browser's own mousedown handling could take the
      // focus away again.
      if (event.target === wrapper) {
        event.preventDefault();
        first.focus();
      }
    });
    PARTS[type].forEach(function (part) {
      var cell = document.createElement("div");
      // In the combined card the number takes the spare width, while expiry and CVC start at 5.5em
      // and may shrink. A single field starts at the full width.
      cell.style.cssText =
        part === "cardNumber" && type === "card"
          ? "flex:1 1 auto;"
          : "flex:0 1 " + (type === "card" ? "5.5em" : "100%") + ";";
      cell.appendChild(inputs[part]);
      wrapper.appendChild(cell);
    });
    return wrapper;
  }

  ns.look = {
    setClasses: setClasses,
    styleInput: styleInput,
    stylePlaceholder: stylePlaceholder,
    createInput: createInput,
    createWrapper: createWrapper,
    applyStyle: applyStyle,
    placeholderRule: placeholderRule,
    nextStyleClass: nextStyleClass,
    FIELDS: FIELDS,
    PARTS: PARTS,
    DEFAULT_CLASSES: DEFAULT_CLASSES,
  };
})();
