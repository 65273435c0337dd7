/* global ns, window, document, URLSearchParams, fetch */
// window.Stripe itself: Elements groups, card tokens and payment confirmation against the
// sandbox's Stripe-shaped API next to this script. One part of the script served as
// /stripe/v3.js; card data leaves the page only in the tokenisation request.
(function () {
  "use strict";
  // Keeps a window.Stripe that is already there, so loading the script twice does not replace the
  // function the page is using.
  if (window.Stripe) return;

  var rules = ns.rules;
  var integrationError = rules.integrationError;
  var cardBrand = rules.cardBrand;
  var checkNumber = rules.checkNumber;
  var checkExpiry = rules.checkExpiry;
  var checkCvc = rules.checkCvc;
  var fail = rules.fail;
  var PARTS = ns.look.PARTS;
  var createElement = ns.createElement;

  // Must be read while the script first runs; inside a later callback document.currentScript is
  // null.
  var script = document.currentScript;
  var scriptUrl = script && script.src ? script.src : window.location.origin + "/stripe/v3.js";
  // Puts the API beside the script and drops any query or hash: "/stripe/v3.js?a=1" leads to
  // "/stripe/v1".
  var API = scriptUrl.replace(/\/v3\.js(?:[?#].*)?$/, "") + "/v1";
  var CONNECTION_ERROR = {
    type: "api_connection_error",
    message: "An error occurred with our connection to Stripe. Please try again.",
  };
  // Captures the intent id, which is "pi_" plus letters and digits and so can go into a request
  // path without escaping.
  var CLIENT_SECRET = /^(pi_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/;

  // Each group has its own registry with at most one Element per type. Elements receive `internal`
  // rather than the public group, and through it they find their siblings and the Stripe object
  // they belong to.
  function createGroup(stripe) {
    var registry = {};
    var group = {
      create: function (type, options) {
        if (!PARTS[type]) {
          throw integrationError(
            'The sandbox stand-in for Stripe.js does not offer the "' +
              type +
              '" Element; use card, cardNumber, cardExpiry or cardCvc.',
          );
        }
        if (registry[type])
          throw integrationError("Can only create one Element of type " + type + ".");
        // `internal` is assigned further down, but before createGroup returns, so it is set by the
        // time a page can call create.
        registry[type] = createElement(type, options, internal);
        return registry[type];
      },
      // Takes a type name or, as react-stripe-js passes it, an Element component.
      getElement: function (type) {
        var name = type && typeof type !== "string" ? type.__elementType : type;
        return registry[name] || null;
      },
      // Group options and events have no effect here; these methods exist so that callers written
      // for Stripe.js do not fail.
      update: function () {},
      on: function () {},
      fetchUpdates: function () {
        return Promise.resolve({});
      },
      submit: function () {
        return Promise.resolve({ selectedPaymentMethod: "card" });
      },
    };
    var internal = {
      stripe: stripe,
      registry: registry,
      _remove: function (type, element) {
        // The identity check keeps a late removal of an old Element from dropping a newer one of
        // the same type.
        if (registry[type] === element) delete registry[type];
      },
      // Gives the digits typed so far, from the separate number field first, then from the
      // combined card, or "" when the group has neither.
      _numberDigits: function () {
        var number = registry.cardNumber || registry.card;
        return number ? number._sandbox.values.cardNumber : "";
      },
      // The CVC length follows the brand typed in the number field.
      _numberChanged: function (source) {
        // Only a separate CVC Element is refreshed, and not when it is itself the source of the
        // change.
        var cvc = registry.cardCvc;
        if (cvc && cvc !== source) cvc._sandbox.refresh();
      },
    };
    return group;
  }

  function post(path, fields) {
    var body = new URLSearchParams();
    Object.keys(fields).forEach(function (name) {
      // Skips missing values, which String() would otherwise send as the words "undefined" or
      // "null". Empty strings are still sent.
      if (fields[name] !== undefined && fields[name] !== null)
        body.append(name, String(fields[name]));
    });
    return call(path, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: body.toString(),
    });
  }

  // Turns every outcome of the request into { data } or { error }: a refused status gives the
  // API's own error, while a network failure or an unreadable body gives CONNECTION_ERROR. Callers
  // therefore test answer.error and need no catch.
  function call(path, init) {
    // Sends no cookies, so a request is identified only by the key and secret it carries. This
    // writes into init, so callers pass a fresh object.
    init.credentials = "omit";
    return fetch(API + path, init).then(
      function (response) {
        return response.json().then(
          function (json) {
            return response.ok
              ? { data: json }
              : { error: (json && json.error) || CONNECTION_ERROR };
          },
          function () {
            return { error: CONNECTION_ERROR };
          },
        );
      },
      function () {
        return { error: CONNECTION_ERROR };
      },
    );
  }

  // Only the "use_stripe_sdk" action is handled by this script. An intent waiting for another kind
  // of action goes back to the page as it is.
  function needsCardHolder(intent) {
    return (
      intent &&
      intent.status === "requires_action" &&
      intent.next_action &&
      intent.next_action.type === "use_stripe_sdk"
    );
  }

  function Stripe(key) {
    if (typeof key !== "string") {
      throw integrationError(
        "Invalid value for Stripe(): apiKey should be a string. You specified: " + typeof key + ".",
      );
    }
    if (key === "")
      throw integrationError(
        "Please call Stripe() with your publishable key. You used an empty string.",
      );
    // Comes before the general pk_ test so that a secret key gets its own, clearer message.
    if (/^sk_/.test(key)) {
      throw integrationError(
        "You should not use your secret key with Stripe.js.\nPlease pass a publishable key instead.",
      );
    }
    if (!/^pk_/.test(key)) {
      throw integrationError(
        "Invalid value for Stripe(): apiKey should be a publishable key (it starts with pk_).",
      );
    }

    var stripe = {
      elements: function () {
        return createGroup(stripe);
      },

      createToken: function (element, data) {
        // Running the body inside then() turns a thrown integration error into a rejected promise.
        // Misuse by the page rejects, while card problems and API refusals resolve with { error }.
        return Promise.resolve().then(function () {
          var handle = element && element._sandbox;
          if (typeof element === "string") {
            return {
              error: {
                type: "invalid_request_error",
                message: "The sandbox stand-in creates card tokens only.",
              },
            };
          }
          // The Element must come from this same Stripe object, and must be the one that holds the
          // number; expiry or CVC alone is refused.
          if (
            !handle ||
            handle.group.stripe !== stripe ||
            (handle.type !== "card" && handle.type !== "cardNumber")
          ) {
            throw integrationError(
              "You must provide a card or cardNumber Element to create a card Token.",
            );
          }
          // The combined card stands for all three parts. With separate fields the caller passes
          // only the number, and the other two are looked up in its group; one that was not
          // created is caught by the mounted check below.
          var parts =
            handle.type === "card"
              ? { cardNumber: element, cardExpiry: element, cardCvc: element }
              : {
                  cardNumber: element,
                  cardExpiry: handle.group.registry.cardExpiry,
                  cardCvc: handle.group.registry.cardCvc,
                };
          Object.keys(parts).forEach(function (part) {
            if (!parts[part] || !parts[part]._sandbox.mounted()) {
              throw integrationError(
                "We could not retrieve data from the specified Element. Please make sure the Element you are attempting to use is still mounted.",
              );
            }
          });
          var number = parts.cardNumber._sandbox.values.cardNumber;
          var expiry = parts.cardExpiry._sandbox.values.cardExpiry;
          var cvc = parts.cardCvc._sandbox.values.cardCvc;
          // Checked as final, so unfinished fields count as errors. The CVC is judged by the brand
          // of the number, and the order here decides which error the user sees first.
          var checks = [
            ["cardNumber", checkNumber(number, true)],
            ["cardExpiry", checkExpiry(expiry, true)],
            ["cardCvc", checkCvc(cvc, cardBrand(number), true)],
          ];
          for (var i = 0; i < checks.length; i += 1) {
            var result = checks[i][1];
            if (!result.complete) {
              // An empty field comes back incomplete without an error, so the matching
              // "incomplete" message is filled in here.
              var error =
                result.error ||
                fail(
                  checks[i][0] === "cardNumber"
                    ? "incomplete_number"
                    : checks[i][0] === "cardExpiry"
                      ? "incomplete_expiry"
                      : "incomplete_cvc",
                );
              // The first failing field shows its error and ends the call before anything is sent.
              parts[checks[i][0]]._sandbox.showError(checks[i][0], error);
              return { error: error };
            }
          }
          var extra = data || {};
          // The expiry is stored as MMYY, so "1230" is sent as month "12" and year "30". Details
          // the caller left out are undefined, and post drops them.
          var fields = {
            key: key,
            "card[number]": number,
            "card[exp_month]": expiry.slice(0, 2),
            "card[exp_year]": expiry.slice(2, 4),
            "card[cvc]": cvc,
            "card[name]": extra.name,
          };
          [
            "address_line1",
            "address_line2",
            "address_city",
            "address_state",
            "address_zip",
            "address_country",
            "currency",
          ].forEach(function (name) {
            fields["card[" + name + "]"] = extra[name];
          });
          return post("/tokens", fields).then(function (answer) {
            return answer.error ? { error: answer.error } : { token: answer.data };
          });
        });
      },

      confirmCardPayment: function (clientSecret, data) {
        return Promise.resolve().then(function () {
          var match = typeof clientSecret === "string" ? CLIENT_SECRET.exec(clientSecret) : null;
          if (!match) {
            throw integrationError(
              "Invalid value for confirmCardPayment intentSecret: value should be a client_secret string of the form ${id}_secret_${secret}.",
            );
          }
          var method = data && data.payment_method;
          // Only a saved card's id is accepted, so an object with card details is refused. Leaving
          // payment_method out is allowed, and the field is then not sent.
          if (method && typeof method !== "string") {
            return {
              error: {
                type: "invalid_request_error",
                code: "parameter_invalid",
                message:
                  "The sandbox confirms payments with a saved card: pass payment_method as its id (pm_...).",
              },
            };
          }
          return post("/payment_intents/" + match[1] + "/confirm", {
            key: key,
            client_secret: clientSecret,
            payment_method: method,
          }).then(function (answer) {
            if (answer.error) return { error: answer.error };
            // Without a card holder's step the confirmed intent is already the result.
            if (!needsCardHolder(answer.data)) return { paymentIntent: answer.data };
            // As Stripe.js does: the card holder's step, then the intent as it ends up.
            return ns
              .askCardHolder(answer.data)
              .then(function (confirmed) {
                // A refusal is reported too, as "failed". The page gets the answer to this second
                // request, not the earlier intent that was still waiting.
                return post("/payment_intents/" + match[1] + "/authenticate", {
                  key: key,
                  client_secret: clientSecret,
                  result: confirmed ? "succeeded" : "failed",
                });
              })
              .then(function (authenticated) {
                return authenticated.error
                  ? { error: authenticated.error }
                  : { paymentIntent: authenticated.data };
              });
          });
        });
      },

      retrievePaymentIntent: function (clientSecret) {
        return Promise.resolve().then(function () {
          var match = typeof clientSecret === "string" ? CLIENT_SECRET.exec(clientSecret) : null;
          if (!match) {
            throw integrationError(
              "Invalid value for retrievePaymentIntent: value should be a client_secret string.",
            );
          }
          // Key and secret travel in headers, so the request's URL holds only the intent id.
          return call("/payment_intents/" + match[1], {
            method: "GET",
            headers: { Authorization: "Bearer " + key, "Stripe-Client-Secret": clientSecret },
          }).then(function (answer) {
            return answer.error ? { error: answer.error } : { paymentIntent: answer.data };
          });
        });
      },

      createPaymentMethod: function () {
        // Resolves with an error instead of throwing, so callers handle it like any other refusal.
        return Promise.resolve({
          error: {
            type: "invalid_request_error",
            message:
              "The sandbox saves cards through createToken; createPaymentMethod is not offered.",
          },
        });
      },

      // Wrappers such as react-stripe-js announce themselves through these two, so they must exist
      // even though they do nothing.
      _registerWrapper: function () {},
      registerAppInfo: function () {},
    };
    // Returning an object makes Stripe(key) and new Stripe(key) give the same result.
    return stripe;
  }

  // The train @stripe/stripe-js expects, so that it does not warn about a version mismatch.
  Stripe.version = "clover";
  window.Stripe = Stripe;
})();
