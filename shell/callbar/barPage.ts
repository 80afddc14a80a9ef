// The call bar's own small page, served by the shell beside the page program; its script is callbar.js.

export const BAR_PATH = '/callbar.html';
export const BAR_SCRIPT_PATH = '/callbar.js';

export const BAR_HTML = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>QLCHAT</title>
<style>
html, body { margin: 0; background: transparent; overflow: hidden; user-select: none; -webkit-user-select: none; font: 13px/1.4 system-ui, "Noto Sans CJK SC", sans-serif; }
#box { display: inline-block; padding: 6px; }
#bar { display: flex; align-items: center; gap: 10px; padding: 6px 10px; border-radius: 12px; background: #1f2329; color: #f2f3f5; white-space: nowrap; app-region: drag; -webkit-app-region: drag; }
#dot { width: 8px; height: 8px; border-radius: 50%; background: #ef4444; }
#bar.stopped #dot { background: #8b9099; }
#label.warn { color: #f59e0b; }
#time { font-variant-numeric: tabular-nums; color: #b6bac2; }
button { display: inline-flex; align-items: center; gap: 4px; border: 0; border-radius: 8px; padding: 4px 8px; background: #2d333b; color: inherit; font: inherit; cursor: pointer; app-region: no-drag; -webkit-app-region: no-drag; }
button:hover { background: #3a414b; }
button.on { background: #b91c1c; }
#hangup { background: #dc2626; }
#bar.stopped button { display: none; }
svg[hidden] { display: none; }
svg { width: 16px; height: 16px; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
</style>
</head>
<body>
<div id="box"><div id="bar">
<span id="dot"></span><span id="label"></span><span id="time"></span>
<button type="button" id="mute"><svg id="mic" viewBox="0 0 24 24"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/></svg><svg id="micOff" viewBox="0 0 24 24" hidden><path d="M3 3l18 18M9 9v2a3 3 0 0 0 5 2M15 11V6a3 3 0 0 0-6 0M5 11a7 7 0 0 0 11 5.7M19 11a7 7 0 0 1-.6 2.8M12 18v3"/></svg><span id="muteText"></span></button>
<button type="button" id="stop"><svg viewBox="0 0 24 24"><rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M3 3l18 18"/></svg><span id="stopText"></span></button>
<button type="button" id="hangup"><svg viewBox="0 0 24 24"><path d="M3 15c5-5 13-5 18 0l-3 3-3-2v-2a9 9 0 0 0-6 0v2l-3 2z"/></svg></button>
<button type="button" id="show"><svg viewBox="0 0 24 24"><path d="M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7"/></svg></button>
</div></div>
<script src="${BAR_SCRIPT_PATH}"></script>
</body>
</html>
`;
