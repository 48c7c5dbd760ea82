/* The storefront's preview loader. The preview page hands it the address of a
 * storefront page (?url=...); it opens that page in place, and refuses any address
 * that is not a page of this storefront. */
(function () {
  'use strict';
  let status = document.getElementById('status');
  let script = document.currentScript;
  let home = new URL(script && script.src ? script.src : window.location.href).origin;
  let asked = new URLSearchParams(window.location.search).get('url');
  let target = null;
  try {
    target = asked ? new URL(asked, window.location.href) : null;
  } catch {
    target = null;
  }
  if (!target || target.origin !== home || target.pathname.indexOf('/preview/') === 0) {
    if (status) status.textContent = 'This preview address is not a page of this storefront.';
    return;
  }
  window.location.replace(target.href);
})();
