/* The bag page: the customer's basket, and the way into checkout. */
(function () {
  'use strict';
  let H = window.Halvane;
  // Holds the analytics data of the last rendered bag for the click handler; null until a load has
  // succeeded, which makes an earlier click do nothing.
  let beginCheckout = null;

  function render(answer) {
    let bag = answer.bag;
    let list = H.byId('bag-lines');
    list.textContent = '';
    // A customer without a basket gets a null bag, which renders as no lines, a count of 0 and
    // $0.00.
    let lines = bag ? bag.lines : [];
    for (let i = 0; i < lines.length; i += 1) list.appendChild(H.lineItem(lines[i]));
    H.setText('bag-count', String(bag ? bag.count : 0));
    H.setText('bag-subtotal', H.money(bag ? bag.subtotal : 0));
    H.show('bag-empty', !bag || bag.count === 0);
    H.byId('checkout').disabled = !bag || bag.count === 0;
    beginCheckout = answer.beginCheckout;
    H.show('bag', true);
  }

  document.addEventListener('DOMContentLoaded', function () {
    H.byId('checkout').addEventListener('click', function () {
      if (!beginCheckout) return;
      H.post('BEGIN_CHECKOUT', beginCheckout);
      // The query string is carried over so that checkout opens with the same parameters as this
      // page.
      window.location.assign('/checkout' + window.location.search);
    });
  });

  H.start(function () {
    return H.api('GET', '/api/bag').then(function (answer) {
      if (answer.status === 200) render(answer.body);
      return answer;
    });
  });
})();
