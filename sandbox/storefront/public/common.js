/* The page side of the app bridge, shared by every storefront page.
 *
 * Envelope, both ways: { payload: { eventName, data } }. The app reaches the page by
 * calling ReactNativeEventMessagingWebView._receiveIncomingMessages (phone web view)
 * or by posting the envelope into this frame (web build); the page answers through
 * window.ReactNativeWebView.postMessage when present, else window.parent.postMessage
 * to the app's origin. Only the app origins named by the server are listened to.
 */
(function () {
  'use strict';

  // Without this tag the list of origins is empty: window messages are then ignored, and nothing
  // is posted to a parent frame.
  let meta = document.querySelector('meta[name="halvane-app-origins"]');
  let appOrigins = meta ? meta.getAttribute('content').split(/\s+/).filter(Boolean) : [];
  // Maps an event name to its handlers in the order they were added; on() fills it and receive()
  // reads it.
  let handlers = {};

  // Finds the origin of the embedding frame, from ancestorOrigins where the browser has it and
  // otherwise from the referrer. Gives an empty string when neither yields an allowed origin,
  // which makes post() try each allowed one.
  function parentOrigin() {
    let candidate = '';
    if (window.location.ancestorOrigins && window.location.ancestorOrigins.length > 0) {
      candidate = window.location.ancestorOrigins[0];
    } else if (document.referrer) {
      try {
        candidate = new URL(document.referrer).origin;
      } catch {
        candidate = '';
      }
    }
    return appOrigins.indexOf(candidate) >= 0 ? candidate : '';
  }

  function post(eventName, data) {
    // Sent as text because the React Native bridge's postMessage takes a string; the parent frame
    // gets the same form.
    let text = JSON.stringify({ payload: { eventName: eventName, data: data || {} } });
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
      return;
    }
    // A page opened in its own tab is its own parent, so there is no app to tell.
    if (window.parent === window) return;
    let target = parentOrigin();
    // A target origin that is not the parent's drops the message, so naming each
    // allowed origin still reaches only the app.
    let targets = target ? [target] : appOrigins;
    for (let i = 0; i < targets.length; i += 1) window.parent.postMessage(text, targets[i]);
  }

  // Both entrances end here, the phone's direct call and the window message. Envelopes without a
  // payload or a non-empty event name are dropped, and data that is not an object becomes {}, so
  // handlers can read a property such as data.jwt without checking first.
  function receive(envelope) {
    if (!envelope || typeof envelope !== 'object' || !envelope.payload) return;
    let name = envelope.payload.eventName;
    if (typeof name !== 'string' || name === '') return;
    let data = envelope.payload.data;
    if (!data || typeof data !== 'object') data = {};
    let list = handlers[name] || [];
    for (let i = 0; i < list.length; i += 1) list[i](data);
  }

  window.ReactNativeEventMessagingWebView = { _receiveIncomingMessages: receive };

  window.addEventListener('message', function (event) {
    // Both tests are needed: the origin must be on the list, and the sender must be the embedding
    // window itself, not another window of the same origin.
    if (appOrigins.indexOf(event.origin) < 0 || event.source !== window.parent) return;
    let value = event.data;
    if (typeof value === 'string') {
      // Text that is not JSON is ignored, since other code in the parent may post messages of its
      // own.
      try {
        value = JSON.parse(value);
      } catch {
        return;
      }
    }
    receive(value);
  });

  function on(eventName, handler) {
    (handlers[eventName] = handlers[eventName] || []).push(handler);
  }

  // The session token, shared by every api() call of the page. It lives in this variable only, so
  // a reload needs a new SET_JWT; SET_JWT sets it and signedOut() empties it.
  let token = '';

  // Resolves to { status, body } for HTTP errors too, so callers branch on the status instead of
  // catching. The content type is set only when there is a body to send.
  function api(method, path, body) {
    let init = { method: method, headers: { authorization: token } };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(path, init).then(
      function (response) {
        return response.json().then(
          function (json) {
            return { status: response.status, body: json || {} };
          },
          function () {
            // An answer that is not JSON keeps its status and gets an empty body, so reading
            // body.message gives undefined instead of throwing.
            return { status: response.status, body: {} };
          },
        );
      },
      function () {
        // Status 0 stands for a request that got no response; it matches neither 200 nor 401, so
        // start() shows the message with a retry.
        return { status: 0, body: { message: 'The storefront cannot be reached.' } };
      },
    );
  }

  function byId(id) {
    return document.getElementById(id);
  }

  function show(id, visible) {
    let element = byId(id);
    if (element) element.hidden = !visible;
  }

  function setText(id, text) {
    let element = byId(id);
    if (element) element.textContent = text;
  }

  // Missing or null amounts count as zero: 52 gives "$52.00" and null gives "$0.00".
  function money(value) {
    return '$' + Number(value || 0).toFixed(2);
  }

  // Forgets the token before telling the app, so later calls go out without it until the app sends
  // another SET_JWT.
  function signedOut() {
    token = '';
    show('status', false);
    show('failure', false);
    show('signed-out', true);
    post('JWT_SET_FAILED', {});
  }

  // What the retry button runs next; replaced by each failure(), and null until the first one.
  let retry = null;

  function failure(message, again) {
    show('status', false);
    setText('failure-text', message || 'Something went wrong.');
    show('failure', true);
    retry = again;
  }

  document.addEventListener('DOMContentLoaded', function () {
    let button = byId('retry');
    if (button) {
      button.addEventListener('click', function () {
        show('failure', false);
        if (retry) retry();
      });
    }
  });

  /** Every page: announce itself, wait for the token, check it with the first load. */
  function start(load) {
    // One loading attempt. The announce flag is handed on to the retry, so a first load that fails
    // and then succeeds still reports JWT_SET_SUCCEEDED.
    function run(announce) {
      show('status', true);
      setText('status', 'Loading…');
      load().then(function (answer) {
        if (answer.status === 401) {
          signedOut();
          return;
        }
        if (answer.status !== 200) {
          failure(answer.body.message, function () {
            run(announce);
          });
          return;
        }
        show('status', false);
        if (announce) post('JWT_SET_SUCCEEDED', {});
      });
    }
    // May arrive more than once; each new token starts a fresh load. A missing, non-string or
    // blank jwt is treated as signed out.
    on('SET_JWT', function (data) {
      let jwt = typeof data.jwt === 'string' ? data.jwt.trim() : '';
      if (jwt === '') {
        signedOut();
        return;
      }
      // Set before run(), because load() sends it with its first request.
      token = jwt;
      show('signed-out', false);
      run(true);
    });
    // Posted last: the app may answer at once with SET_JWT, and its handler has to be registered
    // by then.
    post('PWA_READY', {});
  }

  /** Shows a form's field messages, clearing the others. */
  function fieldErrors(form, fields) {
    let messages = form.querySelectorAll('.field-error');
    for (let i = 0; i < messages.length; i += 1) messages[i].textContent = '';
    let names = Object.keys(fields || {});
    // A field's key picks its element by id, so a message for "city" goes to "error-city". Keys
    // without such an element are skipped by setText().
    for (let j = 0; j < names.length; j += 1) setText('error-' + names[j], fields[names[j]]);
  }

  // Collects values by the input's name, as strings and untrimmed; if two inputs share a name, the
  // later one wins.
  function formValues(form) {
    let values = {};
    let inputs = form.querySelectorAll('input, select');
    for (let i = 0; i < inputs.length; i += 1) values[inputs[i].name] = inputs[i].value;
    return values;
  }

  // Used by both the bag and the checkout review. A custom line of quantity 1 at 52 reads "Qty 1 ·
  // Blended to your scan · $52.00", and a free line ends in FREE whatever its lineTotal.
  function lineItem(line) {
    let item = document.createElement('li');
    item.className = 'line';
    if (line.image) {
      let picture = document.createElement('img');
      picture.src = line.image;
      picture.alt = '';
      picture.width = 72;
      picture.height = 72;
      // A custom bottle's body is see-through: the shade behind it is the blend.
      if (line.shade) picture.style.backgroundColor = line.shade;
      item.appendChild(picture);
    }
    let text = document.createElement('div');
    let title = document.createElement('p');
    title.className = 'line-title';
    title.textContent = line.title;
    let detail = document.createElement('p');
    detail.className = 'line-detail';
    detail.textContent =
      'Qty ' +
      line.quantity +
      (line.custom ? ' · Blended to your scan' : '') +
      ' · ' +
      (line.free ? 'FREE' : money(line.lineTotal));
    text.appendChild(title);
    text.appendChild(detail);
    item.appendChild(text);
    return item;
  }

  window.Halvane = {
    post: post,
    on: on,
    api: api,
    start: start,
    signedOut: signedOut,
    failure: failure,
    show: show,
    setText: setText,
    money: money,
    fieldErrors: fieldErrors,
    formValues: formValues,
    lineItem: lineItem,
    byId: byId,
  };
})();
