/**
 * The page side of the JavaScript channels: a self-contained script (ES2017, no imports) that
 * both hosts run in each new document before the page's own scripts. It evaluates the host's
 * transport expression once, then, in the top frame of a page on the site only, defines one
 * global object per channel of the table (in its order) with a single `postMessage(text)` method.
 * Each call hands the transport `{"channel": name, "message": text}` as JSON text; the page gets
 * no answer.
 *
 * `postMessage` with anything but a string throws a TypeError in the page and sends nothing: a
 * coerced "[object Object]" or "undefined" is never what the site meant, and the site's developer
 * sees the mistake in the page's console at once. Both hosts share this script, so the page sees
 * the same on both.
 *
 * "On the site" repeats the core's sender rule (`siteSenderRule`) for the document's own origin;
 * the host still checks the sender of every message, since a page can reach the transport itself
 * on some hosts.
 */

import { CHANNEL_NAMES } from './channel-table';
import { hasSiteSubdomains } from './site-sender';

/** A value as JavaScript source; U+2028 and U+2029 are escaped for pre-ES2019 engines. */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What follows "https://" in a subdomain's origin, or null when the site's host has none. */
function subdomainSuffix(site: URL): string | null {
  if (!hasSiteSubdomains(site.hostname)) return null;
  return `.${site.hostname}${site.port === '' ? '' : `:${site.port}`}`;
}

/**
 * The script for the table's channels. `startUrl` is the site's start address: its origin and its
 * https subdomains get the channel objects. `transport` is a JavaScript expression, evaluated once
 * in the page at document start, whose value is a function taking one string: the host's way out
 * of the page. It may take the host's raw binding away from the page (read and delete a global)
 * since it runs before the page does.
 */
export function channelPageScript(startUrl: string, transport: string): string {
  const site = new URL(startUrl);
  return `(function () {
  'use strict';
  var send = (
${transport}
  );
  var win = window;
  if (typeof send !== 'function' || win.top !== win) return;
  var siteOrigin = ${literal(site.origin)};
  var suffix = ${literal(subdomainSuffix(site))};
  // location.origin, not window.origin: a page can overwrite window.origin.
  var origin = win.location.origin;
  function onSite(o) {
    if (o === siteOrigin) return true;
    if (suffix === null || o.slice(0, 8) !== 'https://') return false;
    var host = o.slice(8);
    var labels = host.slice(0, host.length - suffix.length);
    return host.length > suffix.length &&
      host.slice(host.length - suffix.length) === suffix &&
      labels.charAt(labels.length - 1) !== '.';
  }
  if (!onSite(origin)) return;
  // Taken now, before the page's scripts can replace them.
  var stringify = JSON.stringify;
  var NotAString = TypeError;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  function channel(name) {
    // Built by hand: a page's toJSON on Object.prototype must not reshape the payload.
    var head = '{"channel":' + stringify(name) + ',"message":';
    return freeze({
      postMessage: function postMessage(text) {
        if (typeof text !== 'string') {
          throw new NotAString(name + '.postMessage takes a string, not ' + typeof text);
        }
        send(head + stringify(text) + '}');
      }
    });
  }
  var names = ${literal(CHANNEL_NAMES)};
  for (var i = 0; i < names.length; i++) {
    define(win, names[i], { value: channel(names[i]), enumerable: true });
  }
})();
`;
}
