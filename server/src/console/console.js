// The moderators' console: signs in through the public API, acts on the report queue page by page,
// asks before hiding or suspending, and shows the action history, where a hide or a suspension is undone.
'use strict';

(function () {
  // The token sits in sessionStorage under this key, so it outlives a page reload but belongs to
  // this tab alone.
  const TOKEN_KEY = 'quorvanta.moderation.token';
  const REASONS = {
    scam: 'Scam or fraud',
    prohibited: 'Prohibited item',
    offensive: 'Offensive',
    wrong_category: 'Wrong category',
    other: 'Other',
  };
  // The keys are the action names sent to the API, and their order here is the order of the
  // buttons in a row.
  const ACTIONS = { hide: 'Hide ad', suspend: 'Suspend user', dismiss: 'Dismiss' };
  const DONE = {
    hide: 'Ad hidden',
    suspend: 'Account suspended',
    dismiss: 'Dismissed',
    unhide: 'Ad shown again',
    unsuspend: 'Suspension lifted',
  };
  // An action with no entry here, such as a dismissal or an undo itself, gets no undo button in
  // the history.
  const UNDO = { hide: 'Show the ad again', suspend: 'Lift the suspension' };
  // What is asked before acting; dismissing changes nothing for anyone, so it is not asked.
  const ASK = {
    hide: (what) => ['Hide this ad?', '“' + what + '” will no longer show to anyone but its seller.'],
    suspend: (what) => [
      'Suspend this account?',
      what + ' will be signed out everywhere and cannot sign in; nothing of theirs will show.',
    ],
    unhide: (what) => ['Show this ad again?', '“' + what + '” will show to everyone again.'],
    unsuspend: (what) => ['Lift this suspension?', what + ' will be able to sign in again.'],
  };

  // Shared by the queue and its pager: the pager sets `page` before a load, and loadQueue sets
  // `pages` from each answer.
  const view = { page: 1, pages: 1 };

  const $ = (id) => document.getElementById(id);
  const status = (text) => {
    $('status').textContent = text;
  };

  // Reads the token anew on each request, so a sign-in or sign-out takes effect at once. A refused
  // request throws an Error carrying the HTTP status, which `failed` and `signOut` decide by; a
  // network failure carries none.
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
    // A body that is empty or not JSON counts as an empty object, so the status check below still
    // decides the outcome.
    const data = await res.json().catch(() => ({}));
    if (!res.ok) {
      const error = new Error((data && data.message) || 'Request failed with status code ' + res.status);
      error.status = res.status;
      throw error;
    }
    return data;
  }

  // Rounds down to the largest whole unit: 3599 seconds is 59 min, 7199 is 1 h and 90000 is 1 d.
  function age(seconds) {
    if (seconds < 60) return 'just now';
    if (seconds < 3600) return Math.floor(seconds / 60) + ' min';
    if (seconds < 86400) return Math.floor(seconds / 3600) + ' h';
    return Math.floor(seconds / 86400) + ' d';
  }

  // Text goes in through textContent, so titles, names and notes written by users are shown as
  // they are and not parsed as HTML.
  function el(tag, text, className) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  }

  // The same label repeats on many rows, so `name` adds the target for screen readers. The handler
  // receives the button itself, which lets `act` disable it.
  function button(label, name, onClick) {
    const node = el('button', label);
    node.type = 'button';
    node.setAttribute('aria-label', name);
    node.addEventListener('click', () => onClick(node));
    return node;
  }

  /** Resolves true when the moderator confirms, false when they cancel or close the dialog. */
  function confirmed(kind, what) {
    const [title, text] = ASK[kind](what);
    const dialog = $('confirm');
    $('confirm-title').textContent = title;
    $('confirm-text').textContent = text;
    // The confirming button repeats the question without its mark: "Hide this ad?" gives "Hide
    // this ad".
    $('confirm-ok').textContent = title.replace(/\?$/, '');
    // A dialog keeps its last returnValue, and closing it with Escape doesn't change that. Without
    // this reset, an earlier "ok" would confirm the next action.
    dialog.returnValue = '';
    dialog.showModal();
    return new Promise((resolve) =>
      dialog.addEventListener('close', () => resolve(dialog.returnValue === 'ok'), { once: true }),
    );
  }

  function describeTarget(report) {
    const cell = el('td');
    const t = report.target;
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
    const t = report.target;
    // A target that is gone has no name left, so its id stands in.
    const what = t ? (report.targetType === 'product' ? t.title : t.name) : report.targetId;
    // The account a suspension acts on: the reported user, or the reported ad's seller.
    const account = t ? (report.targetType === 'product' ? t.seller.name : t.name) : what;
    for (const action of Object.keys(ACTIONS)) {
      // A reported user gets Suspend and Dismiss, a reported ad all three; once the target is
      // gone, only Dismiss is left.
      if (action === 'hide' && report.targetType !== 'product') continue;
      if (action !== 'dismiss' && !t) continue;
      actions.append(
        button(ACTIONS[action], ACTIONS[action] + ': ' + what, async (node) => {
          // Suspending from an ad's report names the seller in the question, since the account is
          // what gets suspended, not the ad.
          if (ASK[action] && !(await confirmed(action, action === 'suspend' ? account : what))) return;
          act(node, '/api/moderation/actions', { reportId: report._id, action });
        }),
      );
    }
    tr.append(ageCell, describeTarget(report), reason, el('td', report.reporter.name), actions);
    return tr;
  }

  function historyRow(entry) {
    const tr = el('tr');
    const when = el('time', new Date(entry.createdAt).toLocaleString());
    when.dateTime = entry.createdAt;
    const whenCell = el('td');
    whenCell.append(when);
    const kind = entry.targetType === 'product' ? 'Ad' : 'User';
    // The + binds tighter than ||, so "(gone)" follows only the bare id, never a known name.
    const on = el('td', kind + ': ' + (entry.targetName || entry.targetId + ' (gone)'));
    const undo = el('td');
    if (UNDO[entry.action]) {
      if (entry.undone) {
        undo.textContent = 'Undone';
      } else {
        const what = entry.targetName || entry.targetId;
        // Only hide and suspend have an UNDO entry, so anything other than hide here is a
        // suspension.
        const undoing = entry.action === 'hide' ? 'unhide' : 'unsuspend';
        undo.append(
          button(UNDO[entry.action], UNDO[entry.action] + ': ' + what, async (node) => {
            if (!(await confirmed(undoing, what))) return;
            act(node, '/api/moderation/undo', { actionId: entry._id });
          }),
        );
      }
    }
    tr.append(
      whenCell,
      el('td', DONE[entry.action] || entry.action),
      on,
      el('td', entry.moderator.email),
      undo,
    );
    return tr;
  }

  // A 401 or 403 drops the token and returns to the sign-in form with the server's message; other
  // errors leave the view as it is.
  function failed(err) {
    if (err.status === 401 || err.status === 403) return forget(err.message);
    status(err.message);
  }

  async function loadQueue() {
    const query = new URLSearchParams({ page: String(view.page), order: $('order').value });
    if ($('kind').value) query.set('type', $('kind').value);
    const { reports, total, pageSize } = await call('GET', '/api/moderation/reports?' + query);
    // With 41 reports at 20 a page this gives 3 pages; an empty queue still counts as one, so the
    // pager reads "Page 1 of 1".
    view.pages = Math.max(1, Math.ceil(total / pageSize));
    // A page emptied by the last action: show the one before it.
    if (reports.length === 0 && view.page > 1) {
      // From an emptied page 3 with 40 reports left at 20 a page, this goes to page 2; from page 5
      // it jumps straight to 2. The page falls each time, so the repeated loading ends at page 1
      // at the latest.
      view.page = Math.min(view.page - 1, view.pages);
      return loadQueue();
    }
    $('reports')
      .querySelector('tbody')
      .replaceChildren(...reports.map(row));
    $('empty').hidden = total > 0;
    $('reports').hidden = total === 0;
    $('page-info').textContent = 'Page ' + view.page + ' of ' + view.pages;
    $('previous').disabled = view.page <= 1;
    $('next').disabled = view.page >= view.pages;
    return total;
  }

  async function loadHistory() {
    const { actions } = await call('GET', '/api/moderation/actions');
    $('actions')
      .querySelector('tbody')
      .replaceChildren(...actions.map(historyRow));
    $('history-empty').hidden = actions.length > 0;
    $('actions').hidden = actions.length === 0;
  }

  // Handles its own errors, so the listeners can call it without awaiting or catching.
  async function load() {
    status('Loading the queue…');
    try {
      const [total] = await Promise.all([loadQueue(), loadHistory()]);
      status(total === 1 ? '1 open report' : total + ' open reports');
    } catch (err) {
      failed(err);
    }
  }

  // The button is disabled while the request runs, so a second click can't send the action twice.
  // A refused action enables it again for another try.
  async function act(node, route, body) {
    node.disabled = true;
    try {
      const { message } = await call('POST', route, body);
      await load();
      // Comes after the reload because `load` writes the count of open reports to the same status
      // line.
      status(message);
    } catch (err) {
      node.disabled = false;
      failed(err);
    }
  }

  function show(signedIn) {
    $('sign-in').hidden = signedIn;
    $('queue').hidden = !signedIn;
    $('history').hidden = !signedIn;
    $('sign-out').hidden = !signedIn;
  }

  /** Drops the tab's token; the session itself is ended by signing out, or already over. */
  function forget(message) {
    sessionStorage.removeItem(TOKEN_KEY);
    show(false);
    status(message || 'Signed out');
  }

  async function signOut() {
    $('sign-out').disabled = true;
    try {
      // The token must stop working on the server, not only leave this tab.
      await call('POST', '/api/user/signout', {});
      forget('Signed out');
    } catch (err) {
      // A 401 means the session is already over, so the token can go. After other errors it stays,
      // and signing out can be tried again.
      if (err.status === 401) forget('Signed out');
      else status('Signing out failed: ' + err.message);
    } finally {
      $('sign-out').disabled = false;
    }
  }

  document.addEventListener('DOMContentLoaded', () => {
    $('sign-in').addEventListener('submit', async (event) => {
      // The browser's own form submission would leave the page.
      event.preventDefault();
      status('Signing in…');
      try {
        const user = await call('POST', '/api/user/signin', {
          email: $('email').value,
          password: $('password').value,
        });
        // Must come before `load`, whose requests take the token from sessionStorage.
        sessionStorage.setItem(TOKEN_KEY, user.token);
        $('password').value = '';
        show(true);
        await load();
      } catch (err) {
        status(err.message);
      }
    });
    // Another order or type makes a different list, in which the old page number means nothing.
    const again = () => {
      view.page = 1;
      load();
    };
    $('order').addEventListener('change', again);
    $('kind').addEventListener('change', again);
    $('reload').addEventListener('click', load);
    $('previous').addEventListener('click', () => {
      view.page = Math.max(1, view.page - 1);
      load();
    });
    $('next').addEventListener('click', () => {
      view.page = Math.min(view.pages, view.page + 1);
      load();
    });
    $('sign-out').addEventListener('click', signOut);
    // A stored token is not checked here: the queue shows at once, and if the server refuses the
    // first requests, `failed` brings the sign-in form back.
    if (sessionStorage.getItem(TOKEN_KEY)) {
      show(true);
      load();
    } else {
      show(false);
    }
  });
})();
