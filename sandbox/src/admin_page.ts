// The browser page for administrator actions. The token is typed in and kept
// in sessionStorage only; every action is a fetch to /sandbox/admin/...
// Buttons carry their action as data (no inline handlers), so the page runs
// under a Content-Security-Policy that allows only its own script.

import { inlineScript } from './http/headers';

const ADMIN_SCRIPT = `
var tokenInput = document.getElementById('token');
var out = document.getElementById('out');
var msg = document.getElementById('msg');
tokenInput.value = sessionStorage.getItem('sandboxAdminToken') || '';
function esc(s){return String(s==null?'':s).replace(/[&<>"']/g,function(c){return {'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c];});}
function call(method, path, body){
  return fetch('/sandbox/admin' + path, {method: method, headers: {'Authorization': 'Bearer ' + tokenInput.value.trim(), 'Content-Type': 'application/json', 'Accept': 'application/json'}, body: body ? JSON.stringify(body) : undefined})
    .then(function(r){return r.json().then(function(j){if(!r.ok) throw new Error(j.message || r.status); return j;});});
}
function act(path, body){
  call('POST', path, body).then(function(j){msg.textContent = j.message || 'OK'; load();}).catch(function(e){msg.textContent = e.message;});
}
function askThen(label, path, key){ var v = prompt(label); if (v === null) return; var b = {}; b[key] = v; act(path, b); }
function answerComplaint(id, status){ var v = prompt('উত্তর / সমাধান'); if (v === null) return; act('/complaints/' + id, {status: status, resolution: v}); }
function section(title, items, render){
  var html = '<section><h2>' + esc(title) + ' (' + items.length + ')</h2>';
  if (!items.length) html += '<p class="muted">কিছু নেই</p>';
  items.forEach(function(i){ html += '<div class="item">' + render(i) + '</div>'; });
  return html + '</section>';
}
function btn(cls, label, action){ return '<button class="' + cls + '" data-action="' + esc(JSON.stringify(action)) + '">' + esc(label) + '</button>'; }
out.addEventListener('click', function(event){
  var button = event.target.closest('button[data-action]');
  if (!button) return;
  var a = JSON.parse(button.getAttribute('data-action'));
  if (a.ask) askThen(a.ask, a.path, a.key);
  else if (a.answer) answerComplaint(a.answer, a.status);
  else act(a.path, a.body);
});
function load(){
  sessionStorage.setItem('sandboxAdminToken', tokenInput.value.trim());
  call('GET', '/overview').then(function(d){
    var h = '';
    h += section('Verification অপেক্ষমাণ', d.pending_verifications, function(e){
      return '<span>#' + e.id + ' ' + esc(e.name) + ' &lt;' + esc(e.email) + '&gt;</span>' +
        btn('ok', 'Approve', {path: '/experts/' + e.id + '/approve'}) +
        btn('no', 'Reject', {ask: 'বাতিলের কারণ', path: '/experts/' + e.id + '/reject', key: 'reason'});
    });
    h += section('Withdrawal requests', d.withdrawals, function(w){
      return '<span>#' + w.id + ' ' + esc(w.expert_name) + ' ৳' + w.amount + ' ' + esc(w.method) + ' — ' + esc(w.status) + '</span>' +
        (w.status === 'pending' ? btn('ok', 'Approve', {path: '/withdrawals/' + w.id + '/approve'}) : btn('ok', 'Paid', {path: '/withdrawals/' + w.id + '/pay'})) +
        btn('no', 'Reject', {path: '/withdrawals/' + w.id + '/reject'});
    });
    h += section('Refund requests', d.refund_requests, function(r){
      return '<span>#' + r.id + ' ' + esc(r.client_name) + ' — বুকিং #' + r.booking_id + ' ৳' + r.amount + '</span>' +
        btn('ok', 'ফেরত পাঠান', {path: '/refund-requests/' + r.id + '/approve'}) + btn('no', 'Reject', {path: '/refund-requests/' + r.id + '/reject'});
    });
    h += section('অভিযোগ', d.complaints, function(c){
      return '<span>#' + c.id + ' ' + esc(c.user_name) + ' — বুকিং #' + c.booking_id + ' [' + esc(c.type) + '] ' + esc(c.description) + ' — ' + esc(c.status) + '</span>' +
        btn('', 'Reviewing', {path: '/complaints/' + c.id, body: {status: 'reviewing'}}) +
        btn('ok', 'Resolve', {answer: c.id, status: 'resolved'}) +
        btn('no', 'Reject', {answer: c.id, status: 'rejected'});
    });
    h += section('বিষয়শ্রেণির অনুরোধ', d.category_requests, function(r){
      return '<span>#' + r.id + ' ' + esc(r.name) + ' — ' + esc(r.expert_name) + '</span>' +
        btn('ok', 'Approve', {path: '/category-requests/' + r.id + '/approve'}) + btn('no', 'Reject', {path: '/category-requests/' + r.id + '/reject'});
    });
    h += section('উত্তরহীন রিভিউ', d.reviews, function(r){
      return '<span>#' + r.id + ' ' + esc(r.client_name) + ' → ' + esc(r.expert_name) + ' ' + r.rating + '★ ' + esc(r.comment) + '</span>' +
        btn('', 'Expert হিসেবে উত্তর দিন', {ask: 'উত্তর', path: '/reviews/' + r.id + '/reply', key: 'reply'});
    });
    var l = d.ledger;
    h += '<section><h2>হিসাব (Ledger)</h2><p>Wallets ৳' + l.wallets + ' + Escrow ৳' + l.escrow + ' + Platform ৳' + l.platform +
      ' = ৳' + (l.wallets + l.escrow + l.platform) + '; বাইরে থেকে এসেছে ৳' + l.paidIn + ', বাইরে গেছে ৳' + l.paidOut +
      ' (পার্থক্য ৳' + (l.paidIn - l.paidOut) + ')</p></section>';
    out.innerHTML = h;
  }).catch(function(e){ msg.textContent = e.message; out.innerHTML = ''; });
}
document.getElementById('save').onclick = load;
document.getElementById('forget').onclick = function(){ sessionStorage.removeItem('sandboxAdminToken'); tokenInput.value = ''; out.innerHTML = ''; };
if (tokenInput.value) load();
`;

export const ADMIN_PAGE = `<!doctype html>
<html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessorin sandbox — Admin</title>
<style>
body{font-family:system-ui,'Noto Sans Bengali',sans-serif;margin:0;background:#f8fafc;color:#0f172a}
main{max-width:60rem;margin:0 auto;padding:1rem}
section{background:#fff;border-radius:.75rem;padding:1rem;margin:1rem 0;box-shadow:0 1px 3px #0002}
h1{font-size:1.3rem}h2{font-size:1.05rem;margin:0 0 .5rem}
.item{border-top:1px solid #e2e8f0;padding:.6rem 0;display:flex;flex-wrap:wrap;gap:.5rem;align-items:center}
.item span{flex:1 1 18rem}button{padding:.4rem .8rem;border-radius:.4rem;border:1px solid #cbd5e1;background:#fff;cursor:pointer}
button.ok{background:#15803d;color:#fff;border:0}button.no{background:#b91c1c;color:#fff;border:0}
input{padding:.45rem;border:1px solid #cbd5e1;border-radius:.4rem}#msg{min-height:1.4rem;color:#2563eb}
.muted{color:#64748b;font-size:.9rem}
</style></head><body><main>
<h1>Tessorin sandbox — Admin</h1>
<p class="muted">সার্ভার চালুর সময় কনসোলে দেখানো Admin token এখানে দিন। (Paste the admin token printed at start-up.)</p>
<p><input id="token" type="password" size="40" placeholder="Admin token" autocomplete="off">
<button id="save">লোড করুন</button> <button id="forget">Token মুছুন</button></p>
<p id="msg"></p>
<div id="out"></div>
</main>
${inlineScript(ADMIN_SCRIPT)}</body></html>`;
