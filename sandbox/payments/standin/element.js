/* global ns, document, setTimeout */
// One card Element: real inputs mounted into the page, with Stripe's events (ready, change,
// focus, blur, escape) and methods. One part of the script served as /stripe/v3.js.
(function () {
  "use strict";
  // Read as soon as this part runs, so rules.js and look.js must come earlier in the joined
  // script.
  var rules = ns.rules;
  var look = ns.look;
  var integrationError = rules.integrationError;
  var cardBrand = rules.cardBrand;
  var checkNumber = rules.checkNumber;
  var checkExpiry = rules.checkExpiry;
  var checkCvc = rules.checkCvc;
  var cvcLength = rules.cvcLength;
  var maxNumberLength = rules.maxNumberLength;
  var formatNumber = rules.formatNumber;
  var formatExpiry = rules.formatExpiry;
  var normaliseExpiry = rules.normaliseExpiry;
  var setClasses = look.setClasses;
  var styleInput = look.styleInput;
  var stylePlaceholder = look.stylePlaceholder;
  var createInput = look.createInput;
  var createWrapper = look.createWrapper;
  var placeholderRule = look.placeholderRule;
  var nextStyleClass = look.nextStyleClass;
  var FIELDS = look.FIELDS;
  var PARTS = look.PARTS;
  var DEFAULT_CLASSES = look.DEFAULT_CLASSES;

  // Builds one Element as a closure: the variables below are its whole state, and the returned api
  // is the way in. The type is a single field or "card", which holds several parts; PARTS maps the
  // type to its parts, and the loops below work over that list. The group links separate fields
  // that depend on each other.
  function createElement(type, initialOptions, group) {
    var options = Object.assign({}, initialOptions || {});
    var listeners = {};
    // Holds the normalised text without display formatting, and outlives the inputs, so a value
    // survives unmount and a later mount.
    var values = { cardNumber: "", cardExpiry: "", cardCvc: "" };
    var errors = { cardNumber: undefined, cardExpiry: undefined, cardCvc: undefined };
    var inputs = {};
    var container = null;
    var wrapper = null;
    var focused = false;
    var readyFired = false;
    var destroyed = false;
    var styleClass = nextStyleClass();
    var placeholder = null;

    function emit(event, payload) {
      // Goes through a copy, so a handler that subscribes or unsubscribes during the call affects
      // the next emit and not this one.
      (listeners[event] || []).slice().forEach(function (handler) {
        handler(payload);
      });
    }

    // A combined card knows its own number. A separate field, such as the security code, has to
    // ask the group, because the digits live in another Element.
    function brand() {
      var digits = type === "card" ? values.cardNumber : group._numberDigits();
      return cardBrand(digits);
    }

    // Typing and state() pass final as false; leaving the field passes true, so the rules can tell
    // unfinished input from input the card holder has left.
    function check(part, final) {
      if (part === "cardNumber") return checkNumber(values.cardNumber, final);
      if (part === "cardExpiry") return checkExpiry(values.cardExpiry, final);
      return checkCvc(values.cardCvc, brand(), final);
    }

    // Completeness is recomputed from the values on each call, while the error is the stored one,
    // so a message found on blur stays until something replaces it. With several errors, the first
    // in PARTS order is reported.
    function state() {
      var parts = PARTS[type];
      var empty = parts.every(function (part) {
        return !values[part];
      });
      var complete = parts.every(function (part) {
        return check(part, false).complete;
      });
      var error;
      parts.forEach(function (part) {
        if (!error && errors[part]) error = errors[part];
      });
      var event = { elementType: type, empty: empty, complete: complete, error: error };
      if (type === "cardNumber" || type === "card") event.brand = brand();
      if (type === "card") event.value = { postalCode: "" };
      return event;
    }

    function classes() {
      return Object.assign({}, DEFAULT_CLASSES, options.classes || {});
    }

    // Does nothing while unmounted, which lets update() and clear() run before mount; mount paints
    // again with the state they left.
    function paint() {
      if (!container) return;
      var now = state();
      setClasses(container, classes(), {
        base: true,
        empty: now.empty,
        complete: now.complete,
        focus: focused,
        invalid: !!now.error,
      });
      var style = options.style || {};
      Object.keys(inputs).forEach(function (part) {
        styleInput(inputs[part], style, { invalid: !!errors[part], complete: now.complete });
        inputs[part].disabled = !!options.disabled;
        // A custom placeholder is one string, so it applies to single fields; the parts of a
        // combined card keep their own defaults.
        inputs[part].placeholder =
          type !== "card" && typeof options.placeholder === "string"
            ? options.placeholder
            : FIELDS[part].placeholder;
      });
      if (placeholder) stylePlaceholder(placeholder, style);
    }

    function changed() {
      paint();
      emit("change", state());
    }

    // Stores the cleaned value, rewrites the input with its formatting, puts the caret back, then
    // checks and announces the change. The caret position is measured before the rewrite because
    // assigning input.value can move it.
    function onInput(part, event) {
      var input = inputs[part];
      // Deletions have an inputType such as "deleteContentBackward". Knowing the direction keeps
      // the formatter from adding back a separator the user is trying to delete.
      var forward = !event || !event.inputType || event.inputType.indexOf("delete") !== 0;
      var raw = input.value;
      // Counts digits left of the caret rather than characters, since the spacing may change.
      // Without a selection position, the caret is taken to be at the end.
      var caretDigits = raw
        .slice(0, input.selectionStart == null ? raw.length : input.selectionStart)
        .replace(/\D/g, "").length;
      if (part === "cardNumber") {
        var digits = raw.replace(/\D/g, "");
        // The brand is found from all the digits first, as it decides how many of them are kept.
        values.cardNumber = digits.slice(0, maxNumberLength(cardBrand(digits)));
        input.value = formatNumber(values.cardNumber);
      } else if (part === "cardExpiry") {
        values.cardExpiry = normaliseExpiry(raw);
        input.value = formatExpiry(values.cardExpiry, forward);
      } else {
        var b = brand();
        // Until the brand is known, four digits are allowed; for a Visa number "1234" is cut to
        // "123".
        values.cardCvc = raw.replace(/\D/g, "").slice(0, b === "unknown" ? 4 : cvcLength(b));
        input.value = values.cardCvc;
      }
      if (document.activeElement === input) {
        var at = 0;
        var seen = 0;
        // Moves right until the same number of digits has been passed. Typing a fifth digit gives
        // "4242 4" with five digits to pass, so the caret stops at 6, after the space.
        while (at < input.value.length && seen < caretDigits) {
          if (/\d/.test(input.value.charAt(at))) seen += 1;
          at += 1;
        }
        // After the two month digits the walk would stop at 2, in front of the separator. When
        // typing forward the caret goes to the end instead, ready for the year.
        if (part === "cardExpiry" && forward && at === 2 && input.value.length > 2)
          at = input.value.length;
        input.setSelectionRange(at, at);
      }
      var result = check(part, false);
      errors[part] = result.error;
      changed();
      // Comes after the value is stored and this field's own change is sent, so the group sees the
      // new number when it reacts.
      if (part === "cardNumber") group._numberChanged(api);
    }

    // Repeats the check with final set, so input left unfinished can now be reported. The change
    // event follows blur because the error may have changed although the value did not.
    function onBlur(part) {
      focused = false;
      errors[part] = check(part, true).error;
      paint();
      emit("blur", { elementType: type });
      emit("change", state());
    }

    function onFocus() {
      focused = true;
      paint();
      emit("focus", { elementType: type });
    }

    function buildInput(part) {
      var input = createInput(part, styleClass);
      input.addEventListener("input", function (event) {
        onInput(part, event);
      });
      input.addEventListener("focus", onFocus);
      input.addEventListener("blur", function () {
        onBlur(part);
      });
      input.addEventListener("keydown", function (event) {
        if (event.key === "Escape") emit("escape", { elementType: type });
      });
      // A fresh input starts with the stored value, formatted again, so remounting shows what was
      // typed before.
      input.value =
        part === "cardNumber"
          ? formatNumber(values.cardNumber)
          : part === "cardExpiry"
            ? formatExpiry(values.cardExpiry, false)
            : values.cardCvc;
      return input;
    }

    function assertAlive() {
      if (destroyed)
        throw integrationError("This Element has already been destroyed. Please create a new one.");
    }

    var api = {
      mount: function (target) {
        assertAlive();
        var node = typeof target === "string" ? document.querySelector(target) : target;
        if (!node || node.nodeType !== 1) {
          throw integrationError(
            typeof target === "string"
              ? "The selector you specified (" +
                  target +
                  ") applies to no DOM elements that are currently on the page.\nMake sure the element exists on the page before calling mount()."
              : "Invalid DOM element. Make sure to call mount() with a valid DOM element or selector.",
          );
        }
        if (container) {
          // Mounting again on the same node is accepted silently; a different node is an error
          // until unmount() is called.
          if (container === node) return;
          throw integrationError(
            "This Element is already mounted. Use `unmount()` to unmount the Element before re-mounting.",
          );
        }
        container = node;
        PARTS[type].forEach(function (part) {
          inputs[part] = buildInput(part);
        });
        wrapper = createWrapper(type, inputs);
        placeholder = placeholderRule(styleClass);
        container.appendChild(wrapper);
        paint();
        // Delayed by a timer so that handlers added right after mount() still hear it. It fires
        // once in the Element's life, and not if the Element was unmounted before the timer ran.
        setTimeout(function () {
          if (container && !readyFired) {
            readyFired = true;
            emit("ready", { elementType: type });
          }
        }, 0);
      },
      unmount: function () {
        assertAlive();
        if (!container) return;
        // With no state flags set, the container loses the classes that paint() put on it. This
        // must happen while container still points at the node.
        setClasses(container, classes(), {});
        if (wrapper && wrapper.parentNode) wrapper.parentNode.removeChild(wrapper);
        container = null;
        wrapper = null;
        inputs = {};
        focused = false;
      },
      destroy: function () {
        if (destroyed) return;
        // Must come before the flag is set, because unmount() throws on a destroyed Element.
        api.unmount();
        destroyed = true;
        listeners = {};
        group._remove(type, api);
      },
      on: function (event, handler) {
        assertAlive();
        (listeners[event] = listeners[event] || []).push(handler);
        // A listener that arrives after the field became ready still hears about it.
        if (event === "ready" && readyFired && container) {
          setTimeout(function () {
            // Looks the handler up again, since it may have been removed between the call and the
            // timer.
            if ((listeners.ready || []).indexOf(handler) >= 0) handler({ elementType: type });
          }, 0);
        }
        return api;
      },
      once: function (event, handler) {
        function wrapped(payload) {
          // Unsubscribes before calling the handler, so an event raised from inside it does not
          // run it twice.
          api.off(event, wrapped);
          handler(payload);
        }
        return api.on(event, wrapped);
      },
      off: function (event, handler) {
        if (!listeners[event]) return api;
        // Without a handler, all listeners of the event are dropped.
        listeners[event] = handler
          ? listeners[event].filter(function (h) {
              return h !== handler;
            })
          : [];
        return api;
      },
      update: function (next) {
        assertAlive();
        // The merge is shallow: passing a new style replaces the whole style object, while options
        // not named keep their values.
        options = Object.assign({}, options, next || {});
        paint();
      },
      focus: function () {
        var first = inputs[PARTS[type][0]];
        if (first) first.focus();
      },
      blur: function () {
        Object.keys(inputs).forEach(function (part) {
          inputs[part].blur();
        });
      },
      clear: function () {
        assertAlive();
        values.cardNumber = values.cardExpiry = values.cardCvc = "";
        errors.cardNumber = errors.cardExpiry = errors.cardCvc = undefined;
        Object.keys(inputs).forEach(function (part) {
          // Setting a value from script fires no input event, so changed() is called by hand
          // below.
          inputs[part].value = "";
        });
        changed();
      },
    };

    // Internal hooks for the group and for createToken; not part of Stripe's API.
    Object.defineProperty(api, "_sandbox", {
      enumerable: false,
      value: {
        type: type,
        group: group,
        mounted: function () {
          return !!container && !destroyed;
        },
        values: values,
        // Lets code outside the Element mark a part as invalid; the next input or blur on that
        // part overwrites the error.
        showError: function (part, error) {
          errors[part] = error;
          changed();
        },
        refresh: function () {
          // Completeness of a security code depends on the brand, so a typed code is announced
          // again with its state recomputed; an empty or unmounted field stays quiet.
          if (values.cardCvc && container) changed();
        },
      },
    });
    return api;
  }

  ns.createElement = createElement;
})();
