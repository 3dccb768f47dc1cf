/**
 * What a console call, an uncaught error or a dialog may carry out of the page, in characters.
 * Each goes to every protocol client of the page whole, and a message of hundreds of megabytes
 * ends Playwright's connection for good (its WebSocket limit, or the longest string Node makes).
 */
export const MAX_PAGE_TEXT = 64 * 1024;

/**
 * The host's document-start script for the page's own outlets to the protocol, run in every frame
 * before the page's scripts: console calls, uncaught errors and dialogs carry at most
 * `MAX_PAGE_TEXT` characters (the rest is cut, marked with "…"), and `print()` does nothing, as
 * in an Android web view, which shows no print dialog for a page. Built-ins are taken at the
 * start, so a page cannot reach the originals or change what the wrappers run.
 */
export function pageLimitsScript(): string {
  return `(() => {
  const max = ${MAX_PAGE_TEXT};
  const uncurry = Function.prototype.call.bind.bind(Function.prototype.call);
  const apply = Reflect.apply;
  const slice = uncurry(String.prototype.slice);
  const sourceOf = uncurry(Function.prototype.toString);
  const tagOf = uncurry(Object.prototype.toString);
  const ownValue = (object, name) => {
    try {
      const own = Object.getOwnPropertyDescriptor(object, name);
      return own === undefined ? undefined : own.value;
    } catch { return undefined; }
  };
  const toText = String;
  const isArray = Array.isArray;
  const define = Object.defineProperty;
  const cut = (text, room) => (text.length <= room ? text : slice(text, 0, room) + '\\u2026');
  // An error's description is its stack with the whole message, a function's its whole source:
  // both go as cut text; other objects go as previews, which the engine abbreviates itself.
  // Set as own properties: an index setter on Array.prototype must not see the arguments.
  const append = (list, value) =>
    define(list, list.length, { value, writable: true, enumerable: true, configurable: true });
  const describe = (value) => {
    const type = typeof value;
    if (type === 'function') return sourceOf(value);
    if (type === 'bigint') return toText(value);
    if (type === 'symbol') return toText(value.description);
    if (type !== 'object' || value === null || isArray(value)) return value;
    const stack = ownValue(value, 'stack');
    if (typeof stack === 'string') return stack;
    return tagOf(value) === '[object Error]' ? toText(ownValue(value, 'message')) : value;
  };
  const bounded = (args) => {
    let room = max;
    const out = [];
    for (let i = 0; i < args.length && i < 100; i++) {
      let value;
      try { value = describe(args[i]); } catch { value = '[unreadable]'; }
      if (typeof value === 'string') {
        value = cut(value, room);
        room -= value.length;
      }
      append(out, value);
    }
    return out;
  };
  const wrap = (holder, name, wrapped) => {
    const original = holder[name];
    if (typeof original !== 'function') return;
    define(holder, name, {
      value: { [name](...args) { return apply(original, this, wrapped(args)); } }[name],
      writable: true, configurable: true, enumerable: false,
    });
  };
  const pageConsole = globalThis.console;
  if (pageConsole) {
    for (const name of Object.getOwnPropertyNames(pageConsole)) {
      wrap(pageConsole, name, bounded);
    }
  }
  for (const name of ['alert', 'confirm', 'prompt']) {
    wrap(globalThis, name, (args) => {
      const out = [];
      for (let i = 0; i < args.length && i < 2; i++) append(out, cut(toText(args[i]), max));
      return out;
    });
  }
  define(globalThis, 'print', {
    value: function print() {}, writable: true, configurable: true, enumerable: true,
  });
  // An uncaught error or rejection over the bound is reported cut, in the page's console.
  const listen = uncurry(EventTarget.prototype.addEventListener);
  const preventDefault = uncurry(Event.prototype.preventDefault);
  const report = pageConsole && pageConsole.error;
  const tooLong = (value) => {
    const text = typeof value === 'string' ? value : ownValue(value, 'stack');
    return typeof text === 'string' && text.length > max ? text : null;
  };
  const errorOf = Object.getOwnPropertyDescriptor(ErrorEvent.prototype, 'error').get;
  const messageOf = Object.getOwnPropertyDescriptor(ErrorEvent.prototype, 'message').get;
  const reasonOf = typeof PromiseRejectionEvent === 'function'
    ? Object.getOwnPropertyDescriptor(PromiseRejectionEvent.prototype, 'reason').get : null;
  const read = (getter, event) => {
    try { return apply(getter, event, []); } catch { return undefined; }
  };
  listen(globalThis, 'error', (event) => {
    // Not an ErrorEvent (a resource's load error): the getters throw, and there is no text.
    const text = tooLong(read(errorOf, event)) || tooLong(read(messageOf, event));
    if (text === null) return;
    preventDefault(event);
    if (report) apply(report, pageConsole, ['Uncaught ' + cut(text, max)]);
  }, true);
  if (reasonOf) {
    listen(globalThis, 'unhandledrejection', (event) => {
      const text = tooLong(read(reasonOf, event));
      if (text === null) return;
      preventDefault(event);
      if (report) apply(report, pageConsole, ['Uncaught (in promise) ' + cut(text, max)]);
    }, true);
  }
})();`;
}
