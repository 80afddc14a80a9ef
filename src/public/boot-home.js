// A start with a kept session at the root or on the home opens the home: its
// files, which the entry document names, are fetched and compiled beside the
// first load instead of after it has run. They are asked for once the first
// load's scripts are in (or the document has run, whichever comes first), so
// they never hold the first load back. Preloading runs none of them; the
// stylesheets go into the page at once, styling only the home's own elements
// (the build names them in the order the home itself would add them).
// Meanwhile it measures a few characters in each font the first screen's
// text was drawn with last time (src/core/ui/drawnFonts.ts): the home's, or
// signed out the sign-in form's. That is off the page, so the engine finds
// those faces and asks the browser how to render each size while the program
// loads, not in the screen's first layout. The keys are the page's own
// (src/core/session/tokens.ts, drawnFonts.ts), named here as no module runs
// yet.
(function () {
  // Han, Latin, digits and the punctuation the screens use most
  var WARM_TEXT = '中a1…·，：「」—';
  var MAX_FONTS = 24;
  // a task measures for this long, then lets the page's own tasks in
  var SLICE_MS = 4;
  var warmFonts = function (fonts) {
    var context = document.createElement('canvas').getContext('2d');
    if (!context) return;
    // a pass at once, in the time the program's files take to come in, and
    // another once the entry's stylesheets are in: the faces they declare
    // come first in the page's fonts, and with them the engine looks up the
    // rest anew
    var pass = function () {
      var i = 0;
      var slice = function () {
        var end = Date.now() + SLICE_MS;
        for (; i < fonts.length && Date.now() < end; i += 1) {
          if (typeof fonts[i] !== 'string') continue;
          context.font = fonts[i];
          context.measureText(WARM_TEXT);
        }
        if (i < fonts.length) setTimeout(slice, 0);
      };
      setTimeout(slice, 0);
    };
    pass();
    // they stand at the end of the body, so after the document is parsed
    var begin = function () {
      var sheetsLeft = 0;
      var settled = function () {
        sheetsLeft -= 1;
        if (sheetsLeft === 0) pass();
      };
      document.querySelectorAll('link[rel="stylesheet"]:not([data-boot-style])').forEach(function (link) {
        if (link.sheet) return;
        sheetsLeft += 1;
        link.addEventListener('load', settled);
        link.addEventListener('error', settled);
      });
      if (sheetsLeft === 0) pass();
    };
    if (document.readyState !== 'loading') return begin();
    var parsed = function () {
      document.removeEventListener('readystatechange', parsed);
      begin();
    };
    document.addEventListener('readystatechange', parsed);
  };
  var warmKept = function (key) {
    try {
      var fonts = JSON.parse(window.localStorage.getItem(key) || '[]');
      if (Array.isArray(fonts) && fonts.length > 0) warmFonts(fonts.slice(0, MAX_FONTS));
    } catch (e) {
      // nothing kept, or not as kept: the screen looks its fonts up as it draws
    }
  };
  try {
    if (/[?&]chatwin=1(&|$)/.test(location.search)) return;
    // signed out, the sign-in form is the first screen
    if (!window.localStorage.getItem('accessToken')) return warmKept('qlchat.signInFonts');
    var meta = document.querySelector('meta[name="qlchat-home-files"]');
    if (!meta) return;
    if (!/^(#\/?|#\/home([?/].*)?)?$/.test(location.hash)) return;
    warmKept('qlchat.drawnFonts');
    var awaited = {};
    var left = 0;
    document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]').forEach(function (el) {
      var url = el.src || el.href;
      if (awaited[url]) return;
      awaited[url] = true;
      left += 1;
    });
    var observer = null;
    var asked = false;
    var preload = function () {
      if (asked) return;
      asked = true;
      document.removeEventListener('DOMContentLoaded', preload);
      if (observer) observer.disconnect();
      meta.content.split(' ').forEach(function (href) {
        if (!href) return;
        var link = document.createElement('link');
        // the stylesheets go in as the home would add them, in its order: the
        // home's scripts then run as soon as they are in, not once their
        // stylesheets have loaded; the first drawing waits for those (bootStyles.ts)
        if (/\.css$/.test(href)) {
          link.rel = 'stylesheet';
          link.setAttribute('data-boot-style', 'loading');
          var loaded = function () {
            link.setAttribute('data-boot-style', 'done');
          };
          link.addEventListener('load', loaded);
          link.addEventListener('error', loaded);
        } else {
          link.rel = 'modulepreload';
        }
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      });
    };
    document.addEventListener('DOMContentLoaded', preload);
    if (left === 0 || typeof PerformanceObserver !== 'function') return preload();
    observer = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (awaited[entry.name] !== true) return;
        awaited[entry.name] = false;
        left -= 1;
      });
      if (left === 0) preload();
    });
    observer.observe({ type: 'resource', buffered: true });
  } catch (e) {
    // no storage: the home loads when the router asks for it
  }
})();
