/* global window, document, localStorage */
// Runs before the page is drawn, as a classic script in the head: picks which static first screen
// index.html shows (the sign-in screen, or the shell's frame for a stored session) and keeps what
// the user does on the static sign-in screen until the app takes it over (src/ui/firstScreen.ts).
// It reads a flag that a session is stored, never the token itself.
(function () {
  var root = document.documentElement;
  var kind = 'signin';
  try {
    var hint = localStorage.getItem('nvr_has_session');
    if (hint === '1') kind = 'shell';
    else if (hint === null) {
      // No flag yet: a session stored before the flag existed. In a browser the record is in local
      // storage and tells; inside the Android package it is not, so nothing static is drawn.
      if (window.androidBridge) kind = 'none';
      else {
        var record = JSON.parse(localStorage.getItem('CapacitorStorage.nvr_user') || 'null');
        if (record !== null && typeof record === 'object' && !Array.isArray(record) && localStorage.getItem('CapacitorStorage.nvr_token') !== null) kind = 'shell';
      }
    }
  } catch {
    kind = 'signin';
  }
  root.setAttribute('data-nvr-first', kind);

  var state = { kind: kind, action: null };
  window.__nvrFirstScreen = state;
  var inFirst = function (el) {
    return el && el.closest && el.closest('.nvr-first');
  };
  var act = function (action) {
    if (state.action) return;
    state.action = action;
    root.setAttribute('data-nvr-first-action', action);
  };
  document.addEventListener('click', function (event) {
    var target = inFirst(event.target) && event.target.closest('[data-nvr-action]');
    if (!target) return;
    event.preventDefault();
    var action = target.getAttribute('data-nvr-action');
    if (action === 'eye') {
      var input = document.querySelector('.nvr-first [data-nvr-field="password"]');
      var hidden = input.type !== 'password';
      input.type = hidden ? 'password' : 'text';
      target.setAttribute('aria-label', hidden ? 'Show password' : 'Hide password');
      target.setAttribute('data-nvr-shown', hidden ? 'false' : 'true');
      return;
    }
    act(action);
  });
  document.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' || !inFirst(event.target)) return;
    var field = event.target.getAttribute('data-nvr-field');
    if (field === 'email') {
      event.preventDefault();
      document.querySelector('.nvr-first [data-nvr-field="password"]').focus();
    } else if (field === 'password') {
      event.preventDefault();
      act('signin');
    }
  });
})();
