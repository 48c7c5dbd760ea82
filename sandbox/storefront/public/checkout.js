/* Checkout: shipping, payment with the test card, review, then the confirmation. */
(function () {
  'use strict';
  let H = window.Halvane;
  // Element ids of the views that replace one another. A new view has to be listed here, or step()
  // will neither show it nor hide it.
  let STEPS = ['checkout-empty', 'shipping-form', 'payment-form', 'review', 'confirmation'];

  function step(name) {
    for (let i = 0; i < STEPS.length; i += 1) H.show(STEPS[i], STEPS[i] === name);
  }

  function address(shipping) {
    return [
      shipping.firstName + ' ' + shipping.lastName,
      shipping.address1,
      shipping.city,
      shipping.stateCode + ' ' + shipping.postalCode,
      shipping.countryCode,
    ].join(', ');
  }

  // The bag as the review shows it: the order is placed for this content only.
  let reviewed = null;

  function review(state) {
    // Kept from the same state that fills the review below, so the order request names the content
    // the customer is looking at.
    reviewed = state.bag.resourceState;
    let list = H.byId('review-lines');
    list.textContent = '';
    for (let i = 0; i < state.bag.lines.length; i += 1)
      list.appendChild(H.lineItem(state.bag.lines[i]));
    H.setText('review-address', address(state.shipping));
    H.setText('review-card', state.payment.brand + ' ending in ' + state.payment.last4);
    H.setText('review-total', H.money(state.bag.subtotal));
    step('review');
  }

  function render(state) {
    // The view follows from what the server's state still lacks, tested in order: bag, shipping,
    // payment. A state with shipping but no payment opens the payment form, and review() runs only
    // when all three are there, since it reads each of them.
    if (!state.bag || state.bag.count === 0) step('checkout-empty');
    else if (!state.shipping) step('shipping-form');
    else if (!state.payment) step('payment-form');
    else review(state);
  }

  /** Sends one step; a refused session signs the page out, field messages stay on the form. */
  function submit(method, path, body, form, errorId, done) {
    H.setText(errorId, '');
    H.api(method, path, body).then(function (answer) {
      if (answer.status === 401) return H.signedOut();
      // Runs for successful answers as well: the empty object clears messages left by an earlier
      // attempt. The order step passes no form and skips this.
      if (form) H.fieldErrors(form, answer.status === 400 ? answer.body.fields : {});
      if (answer.status !== 200 && answer.status !== 201) {
        // A 400 with fields has already put its messages beside the inputs, so the general line
        // stays empty. Other refusals, such as a 409 or the status 0 of a failed request, show
        // their message here.
        if (!(answer.status === 400 && answer.body.fields)) {
          H.setText(errorId, answer.body.message || 'Something went wrong. Try again.');
        }
        // On refusal the callback gets null and then the refused body; on success it gets the body
        // alone. Callers therefore test the first argument before using it.
        return done(null, answer.body);
      }
      done(answer.body);
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    let shippingForm = H.byId('shipping-form');
    shippingForm.addEventListener('submit', function (event) {
      event.preventDefault();
      submit(
        'PUT',
        '/api/checkout/shipping',
        H.formValues(shippingForm),
        shippingForm,
        'error-shipping',
        function (state) {
          if (state) render(state);
        },
      );
    });

    let paymentForm = H.byId('payment-form');
    paymentForm.addEventListener('submit', function (event) {
      event.preventDefault();
      submit(
        'PUT',
        '/api/checkout/payment',
        H.formValues(paymentForm),
        paymentForm,
        'error-payment',
        function (state) {
          if (!state) return;
          // The card's details are not kept in the page once the shop has them.
          paymentForm.reset();
          // Posted before render() moves on to the review, and only after the server has accepted
          // the card.
          H.post('ADD_PAYMENT_INFO', state.paymentInfo);
          render(state);
        },
      );
    });

    let place = H.byId('place-order');
    place.addEventListener('click', function () {
      // Disabled while the request is under way, so a second click cannot send a second order; the
      // callback enables it again.
      place.disabled = true;
      let body = reviewed ? { resourceState: reviewed } : {};
      submit('POST', '/api/checkout/order', body, null, 'error-order', function (answer, refusal) {
        place.disabled = false;
        if (!answer) {
          // The bag changed: the review shows it as it is now, under the message.
          if (refusal && refusal.checkout) render(refusal.checkout);
          return;
        }
        // The completion event depends on placedNow, while the confirmation below appears for any
        // successful answer.
        if (answer.placedNow) H.post('COMPLETE_ORDER_INFO', { orderInfo: answer.orderInfo });
        H.setText('order-no', answer.order.orderNo);
        step('confirmation');
      });
    });
  });

  H.start(function () {
    return H.api('GET', '/api/checkout').then(function (answer) {
      if (answer.status === 200) render(answer.body);
      return answer;
    });
  });
})();
