// The simulated desktop signing tool: a page that asks for a request, shows its QR code, follows it and
// shows the certificate that a phone handed it. Everything is inline; the policy sent with it allows only
// this page's own style and script (by nonce), data: pictures and requests to this origin.
import { QR_KINDS } from '../stores/qr.ts'
import { escapeHtml, htmlPage, scriptJson } from './html-page.ts'

/** Trading centres the simulated tool works for. */
export const TRADING_CENTRES: readonly string[] = ['公共资源交易中心', '政府采购电子交易平台', '工程建设项目招标投标平台']

/**
 * The first four keys are the state values that the page's script looks up with view.state, so a
 * renamed key must follow the replies of the request endpoint; a state without a key leaves the
 * status line empty. The label under again goes into the markup unescaped and must stay free of
 * HTML characters.
 */
export const TOOL_TEXTS = {
  waiting: '等待手机扫码…',
  scanned: '已扫码，等待手机确认…',
  done: '已收到证书',
  expired: '二维码已失效',
  again: '生成新的二维码',
} as const

/**
 * The select lists are filled here; the rest happens in the browser. create posts the two choices
 * to base plus /tool/request and keeps the ticket from the reply, then follow asks for that ticket
 * one second after each waiting or scanned answer and three seconds after a failed fetch. A done
 * or expired state, or a reply code other than '1001', ends the polling. With base '/x' the
 * request goes to '/x/tool/request', so a trailing slash in base would double the slash.
 */
export function toolPage(options: { nonce: string; base: string }): string {
  // The same nonce marks the style, through htmlPage, and the script tag below, and it has to
  // equal the one in the policy sent with the page; otherwise the browser refuses the script and
  // the buttons do nothing. It is written into the attribute as it is, so it must not contain a
  // quote.
  const { nonce } = options
  // The name is both value and label because the script posts the selected value itself as
  // platformName. The first entry is preselected, and join('') keeps the commas of an array's
  // default text out of the markup.
  const centres = TRADING_CENTRES.map((c) => `<option value="${escapeHtml(c)}">${escapeHtml(c)}</option>`).join('')
  // Here value and label differ: the code is what the script posts as qrCodeType, while the title
  // is only shown.
  const kinds = QR_KINDS.map((k) => `<option value="${escapeHtml(k.code)}">${escapeHtml(k.title)}</option>`).join('')
  // Some selectors depend on class names the script writes: render sets the status class from the
  // state, which colours done and expired, and adds faded once the code can no longer be scanned.
  // The minimum heights keep the card from jumping when the status or countdown is empty. The last
  // rule lets the hidden attribute win over a display set by a class, such as the grid of .form.
  const style = `  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; background: #eef1f6; color: #333; }
  header { background: #1c56f8; color: #fff; padding: 14px 24px; font-size: 18px; font-weight: 600; }
  main { max-width: 640px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 10px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.05); margin-bottom: 16px; }
  .form { display: grid; grid-template-columns: 90px 1fr; gap: 14px 12px; align-items: center; }
  label { font-size: 14px; color: #555; }
  select { height: 36px; padding: 0 8px; font-size: 14px; border: 1px solid #ccd3e0; border-radius: 6px; background: #fff; }
  button { height: 40px; padding: 0 22px; border: 0; border-radius: 20px; background: #1c56f8; color: #fff; font-size: 15px; cursor: pointer; }
  button:disabled { opacity: .6; cursor: default; }
  .actions { margin-top: 20px; text-align: center; }
  .request { text-align: center; }
  .request h2 { margin: 0 0 4px; font-size: 18px; }
  .request .centre { margin: 0 0 12px; font-size: 14px; color: #777; }
  .qr { width: 240px; height: 240px; image-rendering: pixelated; border: 1px solid #e3e7ef; border-radius: 6px; }
  .qr.faded { opacity: .15; }
  .hint { font-size: 13px; color: #888; margin: 8px 0 0; }
  .status { font-size: 16px; margin: 14px 0 4px; min-height: 22px; }
  .status.done { color: #07a35a; font-weight: 600; }
  .status.expired { color: #d9363e; font-weight: 600; }
  .left { font-size: 13px; color: #888; min-height: 18px; margin: 0; }
  dl { display: grid; grid-template-columns: 90px 1fr; gap: 8px 12px; margin: 16px 0 0; text-align: left; font-size: 14px; }
  dt { color: #888; }
  dd { margin: 0; overflow-wrap: anywhere; }
  .seals { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 14px; justify-content: center; }
  .seal { width: 120px; text-align: center; font-size: 13px; color: #555; overflow-wrap: anywhere; }
  .seal img { width: 96px; height: 96px; object-fit: contain; display: block; margin: 0 auto 6px; }
  [hidden] { display: none !important; }`
  // The script sits in a template literal, so the regex slash needs a doubled backslash: with one,
  // the browser would get a bare slash that ends the regex early and breaks the whole script. skew
  // is server time minus browser time, so a wrong local clock does not distort the countdown:
  // 125000 ms left gives 125 seconds, shown as 2:05. At zero the countdown only goes blank; the
  // expired state comes from a reply. follow drops answers for a ticket that is no longer current.
  // Certificate fields are set through textContent, so markup in them stays plain text.
  return htmlPage({ title: '签章工具（模拟）', nonce, viewport: 'width=device-width, initial-scale=1', style, body: `<header>签章工具（模拟）</header>
<main>
  <section class="card">
    <div class="form">
      <label for="centre">交易中心</label>
      <select id="centre">${centres}</select>
      <label for="kind">业务类型</label>
      <select id="kind">${kinds}</select>
    </div>
    <div class="actions"><button type="button" id="create">生成二维码</button></div>
    <p class="status" id="error" role="alert" hidden></p>
  </section>
  <section class="card request" id="request" hidden>
    <h2 id="title"></h2>
    <p class="centre" id="centre-name"></p>
    <img class="qr" id="qr" alt="二维码">
    <p class="hint">请在手机上打开Tessaro，点击“扫一扫”扫描二维码</p>
    <p class="status" id="status" role="status"></p>
    <p class="left" id="left"></p>
    <div id="certificate" hidden>
      <dl>
        <dt>证书</dt><dd id="cert-title"></dd>
        <dt>证书主体</dt><dd id="cert-owner"></dd>
        <dt>证书机构</dt><dd id="cert-org"></dd>
        <dt>序列号</dt><dd id="cert-sn"></dd>
        <dt>有效期</dt><dd id="cert-validity"></dd>
      </dl>
      <div class="seals" id="seals"></div>
    </div>
    <div class="actions" id="again-box" hidden><button type="button" id="again">${TOOL_TEXTS.again}</button></div>
  </section>
</main>
<script nonce="${nonce}">
(function () {
  var base = ${scriptJson(options.base)};
  var texts = ${scriptJson(TOOL_TEXTS)};
  var $ = function (id) { return document.getElementById(id); };
  var poll = 0, tick = 0, current = null, expiresAt = 0, skew = 0;

  function stop() { clearTimeout(poll); clearInterval(tick); poll = 0; tick = 0; }
  function showError(text) { var e = $('error'); e.textContent = text; e.hidden = !text; }
  function setBusy(busy) { $('create').disabled = busy; $('again').disabled = busy; }

  function showLeft() {
    var ms = Math.max(0, expiresAt - (Date.now() + skew));
    var s = Math.ceil(ms / 1000);
    $('left').textContent = ms > 0 ? '二维码有效期剩余 ' + Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0') : '';
  }

  function render(view) {
    var status = $('status');
    status.className = 'status ' + view.state;
    status.textContent = texts[view.state] || '';
    $('qr').className = 'qr' + (view.state === 'waiting' || view.state === 'scanned' ? '' : ' faded');
    $('again-box').hidden = !(view.state === 'done' || view.state === 'expired');
    var cert = view.certificate;
    $('certificate').hidden = !cert;
    if (view.state === 'done' || view.state === 'expired') { stop(); $('left').textContent = ''; }
    if (!cert) return;
    $('cert-title').textContent = cert.title;
    $('cert-owner').textContent = cert.owner;
    $('cert-org').textContent = cert.caOrgName;
    $('cert-sn').textContent = cert.sn;
    $('cert-validity').textContent = cert.start_time + ' 至 ' + cert.end_time;
    var seals = $('seals');
    seals.textContent = '';
    cert.seals.forEach(function (seal) {
      var box = document.createElement('div');
      box.className = 'seal';
      if (/^data:image\\/(png|jpeg|webp|gif);base64,/.test(seal.sealMark)) {
        var img = document.createElement('img');
        img.alt = '';
        img.src = seal.sealMark;
        box.appendChild(img);
      }
      var name = document.createElement('span');
      name.textContent = seal.type_name;
      box.appendChild(name);
      seals.appendChild(box);
    });
  }

  function follow() {
    var ticket = current;
    fetch(base + '/tool/request/' + encodeURIComponent(ticket), { cache: 'no-store' })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        if (ticket !== current) return;
        if (reply.code !== '1001') { stop(); showError(reply.message || '查询失败'); return; }
        render(reply.data);
        if (reply.data.state === 'waiting' || reply.data.state === 'scanned') poll = setTimeout(follow, 1000);
      })
      .catch(function () { if (ticket === current) poll = setTimeout(follow, 3000); });
  }

  function create() {
    stop();
    showError('');
    setBusy(true);
    fetch(base + '/tool/request', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platformName: $('centre').value, qrCodeType: $('kind').value })
    }).then(function (res) { return res.json(); }).then(function (reply) {
      setBusy(false);
      if (reply.code !== '1001') { showError(reply.message || '生成失败，请重试'); return; }
      var data = reply.data;
      current = data.ticket;
      expiresAt = data.expiresAt;
      skew = data.now - Date.now();
      $('request').hidden = false;
      $('title').textContent = data.title;
      $('centre-name').textContent = data.platformName;
      $('qr').src = data.qr;
      render({ state: 'waiting' });
      showLeft();
      tick = setInterval(showLeft, 1000);
      poll = setTimeout(follow, 1000);
    }).catch(function () { setBusy(false); showError('网络异常，请重试'); });
  }

  $('create').addEventListener('click', create);
  $('again').addEventListener('click', create);
})();
</script>` })
}
