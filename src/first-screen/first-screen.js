/* global window, document, localStorage */
// Runs before the page is drawn, as a classic script in the head: picks which static first screen
// index.html shows (the sign-in screen, or the shell's frame and tab bar for a stored session) and
// keeps what the user does on it until the app takes it over (src/ui/firstScreen.ts). It reads
// flags that a session is stored and whether it is a teacher's, never the token itself.
(function () {
  var root = document.documentElement;
  var kind = 'signin';
  var teacher = false;
  try {
    var hint = localStorage.getItem('nvr_has_session');
    if (hint === '1') {
      kind = 'shell';
      teacher = localStorage.getItem('nvr_shell_tabs') === 'teacher';
    } else if (hint === null) {
      // No flag yet: a session stored before the flag existed. In a browser the record is in local
      // storage and tells; inside the Android package it is not, so nothing static is drawn.
      if (window.androidBridge) kind = 'none';
      else {
        var record = JSON.parse(localStorage.getItem('CapacitorStorage.nvr_user') || 'null');
        if (record !== null && typeof record === 'object' && !Array.isArray(record) && localStorage.getItem('CapacitorStorage.nvr_token') !== null) {
          kind = 'shell';
          teacher = !!record.role && record.role.slug === 'teacher';
        }
      }
    }
  } catch {
    kind = 'signin';
  }
  root.setAttribute('data-nvr-first', kind);
  // The shell's tabs: a teacher's have no "Results" (src/destinations.ts).
  if (kind === 'shell') root.setAttribute('data-nvr-first-tabs', teacher ? 'teacher' : 'student');

  // The app's code and style sheets. For the sign-in screen they are asked for once the static
  // screen is painted, so that the first paint gets the line and the page's work to itself; the
  // shell's are asked for at once, and its entry runs once the static shell is painted. The entry
  // runs after the page is parsed (it renders into #root). The sheets are preloads: they neither
  // hold a paint back nor restyle the static screens (whose styles are inlined); the app applies
  // them when it draws (loadStyles in src/ui/firstScreen.ts).
  var me = document.currentScript;
  var entry = me && me.getAttribute('data-nvr-app');
  if (entry) {
    var list = function (name) {
      return (me.getAttribute(name) || '').split(' ').filter(Boolean);
    };
    var preloads = list('data-nvr-preload');
    var add = function (tag, attrs) {
      var el = document.createElement(tag);
      el.crossOrigin = '';
      for (var name in attrs) el[name] = attrs[name];
      document.head.appendChild(el);
      return el;
    };
    var styles = list('data-nvr-styles');
    // The sign-in screen's own code only for the sign-in screen (a restored session does not run
    // it), the shell's only for the shell.
    if (kind === 'signin' || kind === 'shell') preloads = preloads.concat(list('data-nvr-preload-' + kind));
    var fetchApp = function () {
      for (var s = 0; s < styles.length; s++) add('link', { rel: 'preload', as: 'style', href: styles[s] }).setAttribute('data-nvr-style', '');
      add('link', { rel: 'modulepreload', href: entry });
      for (var i = 0; i < preloads.length; i++) add('link', { rel: 'modulepreload', href: preloads[i] });
    };
    var runApp = function () {
      add('script', { type: 'module', src: entry });
    };
    var whenParsed = function (work) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', work);
      else work();
    };
    var afterPaint = function (work) {
      var done = false;
      var once = function () {
        if (done) return;
        done = true;
        work();
      };
      window.requestAnimationFrame(function () {
        window.setTimeout(once, 0);
      });
      // A page opened in the background draws no frame until it is shown.
      window.setTimeout(once, 1000);
    };
    if (kind === 'signin') {
      afterPaint(function () {
        fetchApp();
        whenParsed(runApp);
      });
    } else {
      fetchApp();
      // The static shell, tab bar and all, is painted before the app's code is run.
      if (kind === 'shell') {
        afterPaint(function () {
          whenParsed(runApp);
        });
      } else whenParsed(runApp);
    }
  }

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
    if (/^tab-/.test(action)) {
      // A tab of the static tab bar: shown selected at once; the app opens the last one tapped.
      var tabs = target.parentNode.children;
      for (var t = 0; t < tabs.length; t++) {
        tabs[t].setAttribute('aria-selected', tabs[t] === target ? 'true' : 'false');
        tabs[t].classList.toggle('nvr-navbar-item-selected', tabs[t] === target);
      }
      state.action = action;
      return;
    }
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
