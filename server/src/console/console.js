// The moderators' console: signs in through the public API and acts on the report queue.
'use strict';

// Runs the report queue page in the browser, with a bearer token kept in sessionStorage as its
// only lasting state. Signing in stores the token, then load fetches the open reports and rebuilds
// the whole table from them. Each row's buttons post one action for that report and load the queue
// again, so the table comes from the server's answer and is not patched in place. A 401 or 403
// while loading drops the token and brings back the sign-in form.
(function () {
  const TOKEN_KEY = 'quorvanta.moderation.token';
  const REASONS = {
    scam: 'Scam or fraud',
    prohibited: 'Prohibited item',
    offensive: 'Offensive',
    wrong_category: 'Wrong category',
    other: 'Other',
  };
  const ACTIONS = { hide: 'Hide ad', suspend: 'Suspend user', dismiss: 'Dismiss' };

  const $ = (id) => document.getElementById(id);
  const status = (text) => {
    $('status').textContent = text;
  };

  // Throws on a status outside 2xx, with the server's message when it sent one and the code in
  // error.status. A body that is not JSON counts as {}, so an HTML error page with 502 gives
  // "Request failed with status code 502". When fetch itself fails, the error has no status.
  async function call(method, route, body) {
    const headers = { Accept: 'application/json' };
    const token = sessionStorage.getItem(TOKEN_KEY);
    if (token) headers.Authorization = 'Bearer ' + token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(route, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = await res.json().catch(() => ({}));
    if (!res.ok) {
      const error = new Error((data && data.message) || 'Request failed with status code ' + res.status);
      error.status = res.status;
      throw error;
    }
    return data;
  }

  // Rounds down to the largest whole unit: 59 gives "just now", 5400 gives "1 h" and 90000 gives
  // "1 d".
  function age(seconds) {
    if (seconds < 60) return 'just now';
    if (seconds < 3600) return Math.floor(seconds / 60) + ' min';
    if (seconds < 86400) return Math.floor(seconds / 3600) + ' h';
    return Math.floor(seconds / 86400) + ' d';
  }

  // Text goes in through textContent, so markup typed into a title, name or note shows as plain
  // characters.
  function el(tag, text, className) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  }

  function describeTarget(report) {
    const cell = el('td');
    const t = report.target;
    // Without a target only the report's type is known, so the cell names the kind and stops
    // before reading any of its fields.
    if (!t) {
      cell.append(el('span', report.targetType === 'product' ? 'Ad (removed)' : 'User (deleted)'));
      return cell;
    }
    if (t.image && t.image[0]) {
      const img = el('img');
      img.src = t.image[0];
      img.alt = '';
      cell.append(img);
    }
    if (report.targetType === 'product') {
      cell.append(el('strong', 'Ad: ' + t.title));
      cell.append(el('div', t.price + ' AED, by ' + t.seller.name));
      if (t.isHidden) cell.append(el('div', 'Already hidden'));
    } else {
      cell.append(el('strong', 'User: ' + t.name));
      cell.append(el('div', t.email));
      if (t.isSuspended) cell.append(el('div', 'Already suspended'));
    }
    return cell;
  }

  function row(report) {
    const tr = el('tr');
    tr.dataset.reportId = report._id;
    const ageCell = el('td');
    const time = el('time', age(report.ageSeconds));
    time.dateTime = report.createdAt;
    time.title = new Date(report.createdAt).toLocaleString();
    ageCell.append(time);
    const reason = el('td', REASONS[report.reason] || report.reason);
    if (report.note) reason.append(el('div', '“' + report.note + '”', 'note'));
    const actions = el('td');
    const what = report.target
      ? report.targetType === 'product'
        ? report.target.title
        : report.target.name
      : report.targetId;
    // Dismiss is offered on every report. Suspend needs a target that still exists, and hide needs
    // that target to be an ad.
    for (const action of Object.keys(ACTIONS)) {
      if (action === 'hide' && report.targetType !== 'product') continue;
      if (action !== 'dismiss' && !report.target) continue;
      const button = el('button', ACTIONS[action]);
      button.type = 'button';
      button.setAttribute('aria-label', ACTIONS[action] + ': ' + what);
      button.addEventListener('click', () => act(report._id, action, button));
      actions.append(button);
    }
    tr.append(ageCell, describeTarget(report), reason, el('td', report.reporter.name), actions);
    return tr;
  }

  async function load() {
    status('Loading the queue…');
    try {
      const { reports } = await call('GET', '/api/moderation/reports');
      const body = $('reports').querySelector('tbody');
      body.replaceChildren(...reports.map(row));
      $('empty').hidden = reports.length > 0;
      $('reports').hidden = reports.length === 0;
      status(reports.length === 1 ? '1 open report' : reports.length + ' open reports');
    } catch (err) {
      // Only a refused token ends the session; after other errors the token and the rows already
      // drawn stay, so Reload can try again.
      if (err.status === 401 || err.status === 403) return signOut(err.message);
      status(err.message);
    }
  }

  async function act(reportId, action, button) {
    // Blocks a second click while the request runs. Success needs no enabling again, because load
    // replaces the row.
    button.disabled = true;
    try {
      const { message } = await call('POST', '/api/moderation/actions', { reportId, action });
      await load();
      // Written after load, which sets the status line itself and would overwrite the message.
      status(message);
    } catch (err) {
      button.disabled = false;
      status(err.message);
    }
  }

  function show(signedIn) {
    $('sign-in').hidden = signedIn;
    $('queue').hidden = !signedIn;
    $('sign-out').hidden = !signedIn;
  }

  function signOut(message) {
    sessionStorage.removeItem(TOKEN_KEY);
    show(false);
    status(message || 'Signed out');
  }

  document.addEventListener('DOMContentLoaded', () => {
    $('sign-in').addEventListener('submit', async (event) => {
      event.preventDefault();
      status('Signing in…');
      try {
        const user = await call('POST', '/api/user/signin', {
          email: $('email').value,
          password: $('password').value,
        });
        // Must be stored before load, since call reads the token from here.
        sessionStorage.setItem(TOKEN_KEY, user.token);
        $('password').value = '';
        show(true);
        await load();
      } catch (err) {
        status(err.message);
      }
    });
    $('reload').addEventListener('click', load);
    // The arrow keeps the click event from arriving as signOut's message.
    $('sign-out').addEventListener('click', () => signOut());
    // A token kept from before a page refresh is tried at once; load signs out if the server
    // refuses it.
    if (sessionStorage.getItem(TOKEN_KEY)) {
      show(true);
      load();
    } else {
      show(false);
    }
  });
})();
