/* global ns, document */
// The card holder's confirmation step (3-D Secure) that Stripe.js shows over the page when a
// payment needs it: here the card holder's bank, played by the sandbox, asks to complete or
// fail. One part of the script served as /stripe/v3.js.
(function () {
  "use strict";

  // The amount is in hundredths, so 1500 with "gbp" reads "£15.00". Intl throws a RangeError for a
  // malformed currency code, and the plain form is used then: 1500 with "xx" reads "15 XX".
  function amountText(intent) {
    var currency = String(intent.currency || "").toUpperCase();
    try {
      return new Intl.NumberFormat("en-GB", { style: "currency", currency: currency }).format(
        intent.amount / 100,
      );
    } catch {
      return String(intent.amount / 100) + " " + currency;
    }
  }

  function button(label, primary) {
    var node = document.createElement("button");
    node.type = "button";
    node.textContent = label;
    node.style.cssText =
      "display:block;width:100%;margin-top:12px;padding:12px;font:inherit;font-weight:600;" +
      "border-radius:6px;cursor:pointer;" +
      (primary
        ? "background:#0a2540;color:#fff;border:1px solid #0a2540;"
        : "background:#fff;color:#0a2540;border:1px solid #0a2540;");
    return node;
  }

  /** Shows the step over everything; answers true when the card holder completed it. */
  function askCardHolder(intent) {
    // The promise settles when one of the two buttons is clicked; a refusal resolves to false
    // rather than rejecting, so the caller handles both answers in one path.
    return new Promise(function (resolve) {
      var overlay = document.createElement("div");
      overlay.setAttribute("data-stripe-sandbox", "three-d-secure");
      // The z-index is the largest 32-bit signed integer, to stay above the page's own layers.
      overlay.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;" +
        "justify-content:center;background:rgba(10,37,64,0.55);pointer-events:auto;";
      var box = document.createElement("div");
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      // Points at the title's id, which gives the dialog its accessible name; the browser test
      // finds it by that name, so the two ids must match.
      box.setAttribute("aria-labelledby", "__stripe-sandbox-3ds-title");
      box.style.cssText =
        "box-sizing:border-box;width:min(360px,calc(100% - 32px));max-height:calc(100% - 32px);" +
        "overflow:auto;padding:24px;background:#fff;color:#0a2540;border-radius:8px;" +
        "font:16px/1.4 -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,sans-serif;";
      var title = document.createElement("h2");
      title.id = "__stripe-sandbox-3ds-title";
      title.textContent = "3D Secure test payment";
      title.style.cssText = "margin:0 0 8px;font-size:1.25em;";
      var text = document.createElement("p");
      text.textContent =
        "Your bank asks you to confirm this payment of " + amountText(intent) + ".";
      text.style.cssText = "margin:0 0 8px;";
      var complete = button("Complete authentication", true);
      var refuse = button("Fail authentication", false);
      // Removes the overlay before resolving, so it is gone when the waiting code continues. The
      // parent check covers a page that has already taken the overlay out.
      function answer(confirmed) {
        if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
        resolve(confirmed);
      }
      complete.addEventListener("click", function () {
        answer(true);
      });
      refuse.addEventListener("click", function () {
        answer(false);
      });
      box.appendChild(title);
      box.appendChild(text);
      box.appendChild(complete);
      box.appendChild(refuse);
      overlay.appendChild(box);
      document.body.appendChild(overlay);
      // Has to follow the append, since a node outside the document cannot take focus.
      complete.focus();
    });
  }

  ns.askCardHolder = askCardHolder;
})();
