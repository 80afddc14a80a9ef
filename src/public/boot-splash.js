// Puts the splash in the interface language: the stored choice, else Chinese
// for a Chinese system, else English.
(function () {
  try {
    var lang = null;
    try {
      lang = window.localStorage.getItem('qlchat-lang');
    } catch (e) {
      lang = null;
    }
    if (lang !== 'zh' && lang !== 'en') lang = /^zh/i.test(navigator.language || '') ? 'zh' : 'en';
    if (lang !== 'en') return;
    document.documentElement.lang = 'en';
    var brand = document.getElementById('boot-splash-brand');
    var hint = document.getElementById('boot-splash-hint');
    if (brand) brand.textContent = 'QLCHAT';
    if (hint) hint.textContent = 'Starting…';
  } catch (e) {
    // the Chinese splash stays
  }
})();
