/*
 * Serves a self-contained HTML page whose inline script drives the control API with fetch. A
 * button with a data-call attribute carries its whole request as text, and one shared click
 * handler splits and sends it; the remaining buttons build their request from the input fields.
 * These go through call(), which prints method, address, status and answer in the result box and
 * returns the parsed JSON, or undefined when the answer is not JSON. The data-call, toggle and
 * activate buttons then reload the customer table, so it is redrawn from the server's data and not
 * patched in the page.
 */
import { ENDPOINTS } from '@kalinda/core';
import type { FastifyInstance } from 'fastify';

/** The console page, at /control/ (and /control, which leads there). */
export async function consoleRoutes(control: FastifyInstance): Promise<void> {
  // A data-call text is cut at its first two spaces: PATCH, then /control/rpanel, then the rest as
  // JSON. With no second space, as in "DELETE /control/faults", no body is sent, and no
  // content-type either, because Fastify refuses a JSON request with an empty body. In the page
  // source a line break inside a script string needs a doubled backslash, since the template
  // literal consumes one. The script reaches inputs such as qbid as globals named by their id, so
  // renaming an id breaks its button. A blank bid or ask is left out of the quote, and a fault
  // count of 0 or blank becomes 1.
  control.get('/control/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_HTML));
  // Fastify treats the address with and without the closing slash as two routes unless configured
  // otherwise, and startServer does not configure it. When app files are served, the bare address
  // would otherwise reach the not-found handler, whose pattern expects a slash after "control",
  // and be answered with the app's index.html. The page's own requests use absolute paths, so they
  // do not depend on this redirect.
  control.get('/control', async (_req, reply) => reply.redirect('/control/'));
}

/** The console page at /control/: the back office's levers for people trying the app. */
export const CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kalinda dealer console</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 60rem; padding: 0 1rem; color: #222; }
  h1 { font-size: 1.3rem; } h2 { font-size: 1rem; margin: 1.2rem 0 .4rem; }
  section { border: 1px solid #ddd; border-radius: 6px; padding: .6rem .8rem; margin-bottom: .8rem; }
  button { margin: .15rem .3rem .15rem 0; } input, select { margin-right: .4rem; }
  pre { background: #f6f6f6; padding: .5rem; max-height: 16rem; overflow: auto; font-size: 12px; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 2px 6px; text-align: left; }
</style>
</head>
<body>
<h1>Kalinda dealer console (development)</h1>
<p>Every change is stored and broadcast to connected apps as the dealer's back office would. Demo password: <code>demo1234</code>.</p>

<section><h2>Fixture</h2>
<button data-call="POST /control/reset">Reset to the fixture</button></section>

<section><h2>Market</h2>
<button data-call='PATCH /control/rpanel {"rate_display":"1","market_status":"0"}'>Open market</button>
<button data-call='PATCH /control/rpanel {"market_status":"1"}'>Close market (dealer message)</button>
<button data-call='PATCH /control/rpanel {"rate_display":"0","market_status":"0"}'>Hide rates (please wait)</button>
<br><label>Quote <select id="qsym"><option>GOLD-C</option><option>MGOLD-C</option><option>SILVER-C</option><option>SPOT-GOLD</option><option>SPOT-SILVER</option><option>SPOT-INR</option></select></label>
<label>bid <input id="qbid" size="9"></label><label>ask <input id="qask" size="9"></label>
<button id="setquote">Set quote</button>
<button data-call='POST /control/ticker {"running":true}'>Ticker on</button>
<button data-call='POST /control/ticker {"running":false}'>Ticker off</button></section>

<section><h2>Scrolling message</h2>
<input id="mrq" size="60" placeholder="New scrolling message"><button id="setmrq">Send</button></section>

<section><h2>Customers</h2><div id="customers">Loading...</div></section>

<section><h2>OTP and SMS outbox</h2>
<input id="otpmobile" size="12" placeholder="mobile"><button id="getotp">Show last OTP / password</button></section>

<section><h2>Orders</h2>
<input id="ordcus" size="12" placeholder="cusid or mobile" value="9876543210"><button id="getorders">Show orders</button></section>

<section><h2>Faults</h2>
<input id="fpath" size="50" value="${ENDPOINTS.getcommodities.path}">
<select id="fmode"><option>error</option><option>nonjson</option><option>hang</option></select>
<input id="fcount" size="3" value="1"><button id="setfault">Inject</button>
<button data-call="DELETE /control/faults">Clear faults</button></section>

<h2>Result</h2><pre id="out"></pre>
<script>
const out = document.getElementById('out');
async function call(method, url, body) {
  const res = await fetch(url, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  const text = await res.text();
  out.textContent = method + ' ' + url + ' -> ' + res.status + '\\n' + text;
  try { return JSON.parse(text); } catch { return undefined; }
}
document.querySelectorAll('[data-call]').forEach((b) => b.addEventListener('click', () => {
  const line = b.getAttribute('data-call'); const i = line.indexOf(' '); const j = line.indexOf(' ', i + 1);
  const method = line.slice(0, i); const url = j < 0 ? line.slice(i + 1) : line.slice(i + 1, j);
  call(method, url, j < 0 ? undefined : JSON.parse(line.slice(j + 1))).then(loadCustomers);
}));
document.getElementById('setquote').onclick = () => {
  const fields = {}; const bid = qbid.value.trim(); const ask = qask.value.trim();
  if (bid) fields.bid = bid; if (ask) fields.ask = ask;
  call('POST', '/control/quotes', { symbol: qsym.value, fields });
};
document.getElementById('setmrq').onclick = () => call('PUT', '/control/marquee', { text: mrq.value });
document.getElementById('getotp').onclick = () => call('GET', '/control/otp?mobile=' + encodeURIComponent(otpmobile.value.trim()));
document.getElementById('getorders').onclick = () => call('GET', '/control/orders?cusid=' + encodeURIComponent(ordcus.value.trim()));
document.getElementById('setfault').onclick = () => call('POST', '/control/faults', { path: fpath.value.trim(), mode: fmode.value, count: Number(fcount.value) || 1 });
async function loadCustomers() {
  const res = await fetch('/control/customers'); const data = await res.json();
  const el = document.getElementById('customers'); el.textContent = '';
  const table = document.createElement('table');
  table.innerHTML = '<tr><th>id</th><th>mobile</th><th>name</th><th>status</th><th>trading</th><th>Balance</th><th></th></tr>';
  for (const c of data.customers) {
    const tr = document.createElement('tr');
    for (const v of [c.cus_id, c.cus_mobile, c.cus_name, c.status, c.settings.trade_enable === '1' || c.settings.trade_enable === 1 ? 'open' : 'closed', c.settings.Balance]) {
      const td = document.createElement('td'); td.textContent = String(v); tr.appendChild(td);
    }
    const td = document.createElement('td');
    const toggle = document.createElement('button'); toggle.textContent = 'Toggle trading';
    toggle.onclick = () => call('PATCH', '/control/customers/' + c.cus_id + '/settings', { trade_enable: String(c.settings.trade_enable) === '1' ? '0' : '1' }).then(loadCustomers);
    td.appendChild(toggle);
    if (c.status !== 'active') {
      const act = document.createElement('button'); act.textContent = 'Activate';
      act.onclick = () => call('POST', '/control/customers/' + c.cus_id + '/activate').then(loadCustomers);
      td.appendChild(act);
    }
    tr.appendChild(td); table.appendChild(tr);
  }
  el.appendChild(table);
}
loadCustomers();
</script>
</body>
</html>`;
