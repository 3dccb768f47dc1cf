// Shared by every page: posts on the app's channels when the app provides them, and keeps the
// demo account (user, deposits) in localStorage. In a plain browser the channels are absent and
// the site works the same, only without reporting.
(() => {
  'use strict';

  const CHANNELS = [
    'registerClickListener',
    'loginListener',
    'loginClickListener',
    'registerListener',
    'depositSubmitListener',
    'firstDepositListener',
    'pageViewListener',
    'furtherDepositListener',
    'depositSuccessListener',
  ];

  function channelExists(name) {
    const channel = window[name];
    return Boolean(channel) && typeof channel.postMessage === 'function';
  }

  /** Posts a text as it stands; the developer page uses it for malformed messages. */
  function postText(name, text) {
    if (!channelExists(name)) {
      toast(`${name}: no app here`);
      return false;
    }
    window[name].postMessage(text);
    toast(`${name} ← ${text}`);
    return true;
  }

  function post(name, message) {
    return postText(name, JSON.stringify(message));
  }

  function read(key, fallback) {
    try {
      const text = localStorage.getItem(key);
      return text === null ? fallback : JSON.parse(text);
    } catch {
      return fallback;
    }
  }

  function write(key, value) {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // Storage can be off in a plain browser; the demo then forgets between pages.
    }
  }

  const store = {
    user: () => read('taka.user', null),
    setUser: (user) => write('taka.user', user),
    deposits: () => read('taka.deposits', []),
    addDeposit: (deposit) => write('taka.deposits', [...store.deposits(), deposit]),
    clearDeposits: () => write('taka.deposits', []),
  };

  function balance() {
    return store.deposits().reduce((sum, d) => sum + (Number(d.value) || 0), 0);
  }

  let toastTimer;
  function toast(text) {
    // The page without a background opts out: it must show nothing but its own text.
    if (document.body.dataset.quiet !== undefined) return;
    let box = document.getElementById('toast');
    if (!box) {
      box = document.createElement('div');
      box.id = 'toast';
      box.className = 'toast';
      box.setAttribute('role', 'status');
      document.body.appendChild(box);
    }
    box.textContent = text;
    box.classList.add('shown');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => box.classList.remove('shown'), 2500);
  }

  function showHeader() {
    const el = document.getElementById('balance');
    if (!el) return;
    const user = store.user();
    const amount = `Tk ${balance().toLocaleString('en-IN')}`;
    el.textContent = user ? `${user.phone} · ${amount}` : amount;
  }

  window.TakaDemo = { CHANNELS, channelExists, post, postText, store, toast };

  showHeader();
  const pageName = document.body.dataset.page;
  if (pageName) post('pageViewListener', { value: pageName });
})();
