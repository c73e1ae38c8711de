// The console's stylesheet and its one script, served from the service itself.

export const STYLE = `
:root{--ink:#1f2933;--muted:#6b7785;--line:#e3e8ee;--bg:#f6f8fa;--brand:#2d7ff9;--ok:#0f9d58;--bad:#d93025}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:var(--ink);background:var(--bg)}
header{background:#fff;border-bottom:1px solid var(--line);padding:10px 20px;display:flex;flex-wrap:wrap;gap:12px;align-items:center}
header strong{margin-right:12px}nav{display:flex;flex-wrap:wrap;gap:4px;align-items:center}
nav a{color:var(--ink);text-decoration:none;padding:6px 10px;border-radius:6px}nav a:hover{background:var(--bg)}
main{padding:20px;max-width:1180px;margin:0 auto}h1{font-size:22px;margin:4px 0 16px}h2{font-size:17px;margin:24px 0 8px}
a{color:var(--brand)}small{color:var(--muted)}code{font-size:13px;background:var(--bg);padding:1px 4px;border-radius:4px;word-break:break-all}
table{border-collapse:collapse;width:100%;margin:8px 0;background:#fff;border:1px solid var(--line);border-radius:8px;overflow:hidden}
th,td{border-bottom:1px solid var(--line);padding:8px 10px;text-align:left;vertical-align:top;font-size:14px}
thead th{background:#fafbfc;color:var(--muted);font-weight:600}.num{text-align:right;white-space:nowrap}
table.pairs th{width:38%;color:var(--muted);font-weight:500}
.columns{display:grid;grid-template-columns:repeat(auto-fit,minmax(300px,1fr));gap:12px}
.notice,.error{padding:10px 12px;border-radius:8px;margin:8px 0}
.notice{background:#e7f6ee;border:1px solid #bfe6cf}.error{background:#fdecea;border:1px solid #f5c2bd}
form.inline{display:inline;margin:0 4px 0 0}.card{background:#fff;border:1px solid var(--line);border-radius:8px;padding:12px 16px;margin:12px 0}
.narrow{max-width:360px}.filter{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:8px 0}.filter label{margin:0}
input,select,textarea{font:inherit;padding:7px 9px;border:1px solid #cfd6de;border-radius:6px;background:#fff;max-width:100%}
textarea{display:block;width:100%;min-height:90px;font-family:ui-monospace,monospace;font-size:13px}
label{display:block;margin:10px 0 4px;font-weight:500}label.check{display:flex;gap:8px;align-items:center;font-weight:400}
button{font:inherit;padding:7px 14px;border:0;border-radius:6px;background:var(--brand);color:#fff;cursor:pointer}
button.secondary{background:#fff;color:var(--ink);border:1px solid #cfd6de}button.danger{background:var(--bad)}
button.link{background:none;color:var(--muted);padding:6px 10px}.actions{display:flex;flex-wrap:wrap;gap:6px}
.tiles{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:12px}
.tiles li{background:#fff;border:1px solid var(--line);border-radius:8px;padding:14px;display:flex;flex-direction:column;gap:4px}
.tiles b{font-size:24px}
.thread{display:flex;flex-direction:column;background:#fff;border:1px solid var(--line);border-radius:8px;padding:10px;max-height:60vh;overflow:auto}
.msg{padding:8px 12px;margin:4px 0;border-radius:10px;max-width:70%;white-space:pre-wrap}
.msg.admin{background:#eef1f4}.msg.customer{background:#dcebff;margin-left:auto}
img.proof{max-width:320px;max-height:320px;border:1px solid var(--line);border-radius:8px}`

/**
 * Appends the customer's new messages to an open chat thread as they arrive. Text goes in through
 * textContent, never as markup.
 */
export const CONSOLE_SCRIPT = `'use strict';
(function () {
  var thread = document.querySelector('section.thread[data-events]');
  if (!thread || typeof EventSource === 'undefined') return;
  thread.scrollTop = thread.scrollHeight;
  var after = Number(thread.getAttribute('data-after')) || 0;
  var source = new EventSource(thread.getAttribute('data-events') + '?after=' + after);
  source.onmessage = function (event) {
    var list;
    try { list = JSON.parse(event.data); } catch (e) { return; }
    list.forEach(function (m) {
      if (thread.querySelector('[data-id="' + Number(m.id) + '"]')) return;
      var div = document.createElement('div');
      div.className = 'msg ' + (m.fromAdmin ? 'admin' : 'customer');
      div.setAttribute('data-id', String(m.id));
      var meta = document.createElement('small');
      meta.textContent = m.who + ' \\u00b7 ' + m.when;
      div.appendChild(meta);
      div.appendChild(document.createElement('br'));
      if (m.product) {
        var em = document.createElement('em');
        em.textContent = m.product;
        div.appendChild(em);
        div.appendChild(document.createElement('br'));
      }
      div.appendChild(document.createTextNode(m.text));
      thread.appendChild(div);
    });
    thread.scrollTop = thread.scrollHeight;
  };
})();
`
