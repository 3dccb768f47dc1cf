/*
 * Holds the markup, stylesheet and script of the event panel as three strings, which the panel
 * server sends under `/`, `/panel.css` and `/panel.js`. The script reads the server's `/events`
 * stream, where each message is one entry as JSON, and turns it into a list item; the back control
 * goes the other way, as a POST to `/back`. The strings depend on each other through element ids
 * and class names, so a rename in one must be made in the others. Script and style are separate
 * resources because the server's content security policy allows only its own origin, which blocks
 * inline ones.
 */
import { HIDDEN_CHARACTERS } from './visible-text';

/**
 * The live event panel's page: newest entries first, a filter box, and a back control (the phone's
 * back button, which works even when the page in the phone is stuck). Page text only ever reaches
 * the panel as textContent, never as markup.
 */
export const PANEL_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Events</title>
<link rel="stylesheet" href="/panel.css">
<script src="/panel.js" defer></script>
</head>
<body>
<header>
  <input id="filter" type="search" placeholder="Filter (channel, event, value, text)" autocomplete="off">
  <label><input id="events-only" type="checkbox"> events only</label>
  <button id="back" type="button" title="The phone's back button">◀ Back</button>
  <span id="status">connecting…</span>
</header>
<ol id="entries"></ol>
</body>
</html>
`;

/**
 * The item classes are the entry's `type`, plus the `outcome` for a launch, as `add` in the script
 * sets them: a failed launch is `launch failed`. `pre-wrap` keeps the spacing of logged text, and
 * `overflow-wrap: anywhere` breaks long addresses that have no spaces.
 */
export const PANEL_CSS = `
body { margin: 0; font: 13px/1.35 ui-monospace, monospace; background: #111; color: #ddd; }
header { position: sticky; top: 0; display: flex; gap: 8px; padding: 8px; background: #222; }
#filter { flex: 1; font: inherit; padding: 4px 6px; }
#status { color: #888; align-self: center; }
#back { font: inherit; }
header label { align-self: center; white-space: nowrap; }
ol { list-style: none; margin: 0; padding: 0; }
li { padding: 4px 8px; border-bottom: 1px solid #2a2a2a; white-space: pre-wrap; overflow-wrap: anywhere; }
li time { color: #777; margin-right: 6px; }
li.event .what { color: #7ee787; font-weight: bold; }
li.refused .what { color: #ff7b72; font-weight: bold; }
li.launch.opened .what { color: #7ee787; }
li.launch.failed .what { color: #ff7b72; font-weight: bold; }
li.log { color: #999; }
li[hidden] { display: none; }
`;

export const PANEL_JS = `'use strict';
(function () {
  var HIDDEN = new RegExp(${JSON.stringify(HIDDEN_CHARACTERS.source)}, 'g');
  function visible(text) {
    return text.replace(HIDDEN, function (c) { return '\\\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4); });
  }
  var list = document.getElementById('entries');
  var filter = document.getElementById('filter');
  var status = document.getElementById('status');
  var eventsOnly = document.getElementById('events-only');
  // What "events only" keeps: what the site sent and what the app did with it.
  var EVENT_TYPES = { event: true, refused: true, launch: true };
  function text(entry) {
    if (entry.type === 'event') {
      var values = Object.keys(entry.values || {}).map(function (key) {
        return key + '=' + JSON.stringify(entry.values[key]);
      });
      return [entry.channel, '→', entry.eventName].concat(values).join(' ');
    }
    if (entry.type === 'refused') {
      return entry.channel + ' ✗ refused: ' + entry.reason + ' (from ' + entry.origin + '); received ' +
        JSON.stringify(entry.received);
    }
    if (entry.type === 'sdk') {
      var call = entry.call;
      return '[file picker] ' + (call.answer === 'picked' ? 'picked ' + call.path : call.reason + ': cancelled');
    }
    if (entry.type === 'launch') {
      return entry.url + (entry.outcome === 'opened' ? ' → opened' : ' ✗ could not open: ' + entry.reason);
    }
    return entry.text;
  }
  function matches(item) {
    if (eventsOnly.checked && !EVENT_TYPES[item.dataset.type]) return false;
    var wanted = filter.value.trim().toLowerCase();
    return wanted === '' || item.dataset.text.toLowerCase().indexOf(wanted) !== -1;
  }
  function add(entry) {
    var item = document.createElement('li');
    item.className = entry.type + (entry.type === 'launch' ? ' ' + entry.outcome : '');
    var time = document.createElement('time');
    time.textContent = entry.time.slice(11, 23);
    var what = document.createElement('span');
    what.className = 'what';
    what.textContent = visible(text(entry));
    item.dataset.text = what.textContent;
    item.dataset.type = entry.type;
    if (entry.page) item.title = entry.page;
    item.append(time, what);
    item.hidden = !matches(item);
    list.prepend(item);
  }
  function refilter() {
    for (var item of list.children) item.hidden = !matches(item);
  }
  filter.addEventListener('input', refilter);
  eventsOnly.addEventListener('change', refilter);
  document.getElementById('back').addEventListener('click', function () {
    fetch('/back', { method: 'POST' });
  });
  var events = new EventSource('/events');
  events.onopen = function () { status.textContent = 'live'; };
  events.onerror = function () { status.textContent = 'the app has ended'; };
  events.onmessage = function (message) { add(JSON.parse(message.data)); };
})();
`;
