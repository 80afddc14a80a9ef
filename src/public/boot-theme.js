// Colours the window before the program loads: a light splash when the saved
// (or, on a first start, the system's) theme is light. Mirrors the program's
// own first-start rule so the splash and the first render agree.
(function () {
  try {
    var KEY = 'qlchat.theme';
    var s = window.localStorage;
    var mode = s.getItem(KEY);
    if (mode !== 'dark' && mode !== 'light' && mode !== 'system') {
      mode = s.length === 0 ? 'system' : 'dark';
      s.setItem(KEY, mode);
    }
    if (mode === 'system') {
      var q = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
      mode = q && !q.matches ? 'light' : 'dark';
    }
    if (mode === 'light') document.documentElement.setAttribute('data-boot-theme', 'light');
  } catch (e) {
    // no storage: the splash stays dark and the program applies the theme itself
  }
})();
