/* The account overview: who is signed in, and the orders placed in this storefront. */
(function () {
  'use strict';
  let H = window.Halvane;

  // Fills the row through textContent, so titles coming from the order are shown as plain text and
  // not parsed as markup. Lines of 2 × A and 1 × B are joined after the date as "2 × A, 1 × B".
  function orderItem(order) {
    let item = document.createElement('li');
    item.className = 'line order';
    let title = document.createElement('p');
    title.className = 'line-title';
    title.textContent = 'Order ' + order.orderNo + ' · ' + H.money(order.total);
    let detail = document.createElement('p');
    detail.className = 'line-detail';
    let names = [];
    for (let i = 0; i < order.lines.length; i += 1) {
      names.push(order.lines[i].quantity + ' × ' + order.lines[i].title);
    }
    detail.textContent =
      new Date(order.placedAt).toLocaleDateString('en-US') + ' · ' + names.join(', ');
    item.appendChild(title);
    item.appendChild(detail);
    return item;
  }

  function render(answer) {
    let customer = answer.customer;
    H.setText('account-name', (customer.firstName + ' ' + customer.lastName).trim());
    H.setText('account-email', customer.email);
    let list = H.byId('orders');
    // Each accepted token loads the page again, so the old rows go first or the orders would be
    // listed twice.
    list.textContent = '';
    for (let i = 0; i < answer.orders.length; i += 1) list.appendChild(orderItem(answer.orders[i]));
    H.show('orders-empty', answer.orders.length === 0);
    H.show('account', true);
  }

  H.start(function () {
    return H.api('GET', '/api/account').then(function (answer) {
      if (answer.status === 200) render(answer.body);
      // H.start reads the status of this answer to pick the signed-out, retry or ready view, so it
      // is returned on failure too.
      return answer;
    });
  });
})();
