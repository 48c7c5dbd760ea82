// The storefront's pages: server-rendered shells that their one script fills in once
// the app has handed over the customer's token. No inline script or style anywhere,
// so the Content-Security-Policy can forbid both.
import { escapeHtml } from './web';

interface Shell {
  title: string;
  heading: string;
  script: string;
  appOrigins: readonly string[];
  main: string;
}

function shell({ title, heading, script, appOrigins, main }: Shell): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="halvane-app-origins" content="${escapeHtml(appOrigins.join(' '))}">
<title>${escapeHtml(title)} | Halvane</title>
<link rel="stylesheet" href="/static/storefront.css">
<script src="/static/${escapeHtml(script)}" defer></script>
</head>
<body>
<header class="bar"><span class="brand">HALVANE</span><h1>${escapeHtml(heading)}</h1></header>
<main>
<p id="status" class="status" role="status">Connecting to the Halvane app…</p>
<section id="signed-out" class="notice" hidden>
  <p>Sign in to the Halvane app to see this page.</p>
</section>
<section id="failure" class="notice" role="alert" hidden>
  <p id="failure-text">Something went wrong.</p>
  <button type="button" id="retry" class="button secondary">TRY AGAIN</button>
</section>
${main}
</main>
</body>
</html>
`;
}

export function bagPage(appOrigins: readonly string[]): string {
  return shell({
    title: 'Your Bag',
    heading: 'Your Bag',
    script: 'bag.js',
    appOrigins,
    main: `<section id="bag" hidden>
  <p id="bag-empty" class="notice" hidden>Your bag is empty.</p>
  <ul id="bag-lines" class="lines" aria-label="Items in your bag"></ul>
  <dl class="totals">
    <dt>Items</dt><dd id="bag-count">0</dd>
    <dt>Subtotal</dt><dd id="bag-subtotal">$0.00</dd>
  </dl>
  <button type="button" id="checkout" class="button">CHECKOUT</button>
</section>`,
  });
}

function field(name: string, label: string, attributes = ''): string {
  return `<label class="field" for="${name}"><span>${label}</span>
    <input id="${name}" name="${name}" ${attributes}>
    <small class="field-error" id="error-${name}" aria-live="polite"></small></label>`;
}

export function checkoutPage(appOrigins: readonly string[]): string {
  return shell({
    title: 'Checkout',
    heading: 'Checkout',
    script: 'checkout.js',
    appOrigins,
    main: `<section id="checkout-empty" class="notice" hidden>
  <p>Your bag is empty.</p>
  <a class="button secondary" href="/on/demandware.store/Sites-Halvane_US_CA-Site/en_US/Cart-Show">BACK TO BAG</a>
</section>
<form id="shipping-form" class="step" novalidate hidden>
  <h2>1. Shipping</h2>
  ${field('firstName', 'First name', 'autocomplete="given-name" required')}
  ${field('lastName', 'Last name', 'autocomplete="family-name" required')}
  ${field('address1', 'Address', 'autocomplete="address-line1" required')}
  ${field('address2', 'Apartment, suite (optional)', 'autocomplete="address-line2"')}
  ${field('city', 'City', 'autocomplete="address-level2" required')}
  ${field('stateCode', 'State or province (2 letters)', 'autocomplete="address-level1" maxlength="2" required')}
  ${field('postalCode', 'ZIP or postal code', 'autocomplete="postal-code" required')}
  <label class="field" for="countryCode"><span>Country</span>
    <select id="countryCode" name="countryCode"><option value="US">United States</option><option value="CA">Canada</option></select>
    <small class="field-error" id="error-countryCode"></small></label>
  ${field('phone', 'Phone (optional)', 'type="tel" autocomplete="tel"')}
  <button type="submit" class="button">CONTINUE TO PAYMENT</button>
  <small class="field-error" id="error-shipping" aria-live="polite"></small>
</form>
<form id="payment-form" class="step" novalidate hidden>
  <h2>2. Payment</h2>
  <p class="hint">Test card: 4242 4242 4242 4242, any future expiry, any 3 digits.</p>
  ${field('cardNumber', 'Card number', 'inputmode="numeric" autocomplete="cc-number" required')}
  ${field('expiry', 'Expiry (MM/YY)', 'inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" required')}
  ${field('cvc', 'Security code', 'inputmode="numeric" autocomplete="cc-csc" maxlength="4" required')}
  ${field('nameOnCard', 'Name on card', 'autocomplete="cc-name" required')}
  <button type="submit" class="button">REVIEW ORDER</button>
  <small class="field-error" id="error-payment" aria-live="polite"></small>
</form>
<section id="review" class="step" hidden>
  <h2>3. Review</h2>
  <ul id="review-lines" class="lines" aria-label="Items in your order"></ul>
  <dl class="totals">
    <dt>Ship to</dt><dd id="review-address"></dd>
    <dt>Pay with</dt><dd id="review-card"></dd>
    <dt>Total</dt><dd id="review-total"></dd>
  </dl>
  <button type="button" id="place-order" class="button">PLACE ORDER</button>
  <small class="field-error" id="error-order" aria-live="polite"></small>
</section>
<section id="confirmation" class="step" hidden>
  <h2>Thank you!</h2>
  <p>Your order <strong id="order-no"></strong> is placed. We are blending it now.</p>
  <a class="button secondary" href="/my-account/">SEE YOUR ORDERS</a>
</section>`,
  });
}

export function accountPage(appOrigins: readonly string[]): string {
  return shell({
    title: 'My Account',
    heading: 'My Account',
    script: 'account.js',
    appOrigins,
    main: `<section id="account" hidden>
  <h2 id="account-name"></h2>
  <p id="account-email"></p>
  <h3>Order history</h3>
  <p id="orders-empty" class="notice" hidden>No orders yet.</p>
  <ul id="orders" class="lines" aria-label="Your orders"></ul>
</section>`,
  });
}

/** The preview service's page: loads the preview loader, which opens the page asked for. */
export function previewPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Preview | Halvane</title>
<link rel="stylesheet" href="/static/storefront.css">
<script src="/preview/loader.js" defer></script>
</head>
<body><main><p id="status" class="status" role="status">Opening the preview…</p></main></body>
</html>
`;
}
