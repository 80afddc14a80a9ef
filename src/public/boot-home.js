// A start with a kept session at the root or on the home opens the home: its
// files, which the entry document names, are fetched and compiled beside the
// first load instead of after it has run. They are asked for once the first
// load's scripts are in (or the document has run, whichever comes first), so
// they never hold the first load back. Preloading runs none of them; the
// stylesheets go into the page at once, styling only the home's own elements
// (the build names them in the order the home itself would add them).
// The token's key is the session's own (src/core/session/tokens.ts), named
// here as no module runs yet.
(function () {
  try {
    var meta = document.querySelector('meta[name="qlchat-home-files"]');
    if (!meta || !window.localStorage.getItem('accessToken')) return;
    if (/[?&]chatwin=1(&|$)/.test(location.search)) return;
    if (!/^(#\/?|#\/home([?/].*)?)?$/.test(location.hash)) return;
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
