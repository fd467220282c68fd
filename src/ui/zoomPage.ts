// The phone's picture page as one small HTML page: the web view's own pinch-zoom enlarges it (a scroll
// view's zoom scale works on iOS only).

const attribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The picture at `uri`, fitted to the screen, zoomable up to five times; `fallback` shows when it cannot load. */
export function zoomPage(uri: string, fallback: string): string {
  return '<!doctype html><html><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes">'
    + '<style>html,body{margin:0;height:100%;background:black}body{display:flex;align-items:center;justify-content:center}'
    + 'img{max-width:100%;max-height:100%;object-fit:contain}</style></head><body>'
    + `<img src="${attribute(uri)}" alt="" onerror="this.onerror=null;this.src='${attribute(fallback).replace(/'/g, '&#39;')}'">`
    + '</body></html>';
}
