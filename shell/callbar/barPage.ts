// The call bar's own small page, served by the shell beside the page program; its script is callbar.js.

export const BAR_PATH = '/callbar.html';
/**
 * The page's script tag is built from this path, so the two cannot drift apart.
 */
export const BAR_SCRIPT_PATH = '/callbar.js';

/**
 * The ids are a contract with bar.page.ts, which looks each one up without a null check. The
 * script tag comes last in the body so that those elements exist when it runs. `#box` is an inline
 * block, so it shrinks to its content and its rectangle is the size the page asks for. The whole
 * bar is a drag region; buttons opt out, since otherwise pressing them would move the window. Once
 * stopped, the buttons disappear and the dot turns grey.
 */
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
[hidden] { display: none; }
.icon { display: inline-flex; }
</style>
</head>
<body>
<div id="box"><div id="bar">
<span id="dot"></span><span id="label"></span><span id="time"></span>
<button type="button" id="mute"><span class="icon" id="mic"></span><span class="icon" id="micOff" hidden></span><span id="muteText"></span></button>
<button type="button" id="stop"><span class="icon" id="stopIcon"></span><span id="stopText"></span></button>
<button type="button" id="hangup"><span class="icon" id="hangupIcon"></span></button>
<button type="button" id="show"><span class="icon" id="showIcon"></span></button>
</div></div>
<script src="${BAR_SCRIPT_PATH}"></script>
</body>
</html>
`;
