// The simulated WeChat Pay cashier: a small page the service serves itself at the address that a pay
// request answers. It shows the service's own amount for the order and decides the payment with one of
// two buttons; then it tells the app (its parent window) that it closed, and whether the order was paid.
import type { TicketState } from '../stores/orders.ts'
import { escapeHtml, htmlPage, scriptJson } from './html-page.ts'

export interface CashierView {
  merchant: string
  orderNo: string
  certName: string
  amountFen: number
}

const NOTICES: Record<Exclude<TicketState, 'usable'>, string> = {
  unknown: '支付链接无效，请返回应用重新支付',
  expired: '支付已超时，请返回应用重新支付',
  spent: '本次支付已结束，请返回应用',
  closed: '订单已关闭，请返回应用',
}

export const CASHIER_NOTICES = NOTICES

/** "268.00": yuan with two decimals, from integer fen. */
export function amountText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** `parentOrigins`: the windows the page tells that it closed (the app's), the only ones that hear it. */
export function cashierPage(options: { state: TicketState; nonce: string; view?: CashierView; parentOrigins: string[] }): string {
  const { state, nonce, view, parentOrigins } = options
  const order = view
    ? `<p class="merchant">${escapeHtml(view.merchant)}</p>
    <p class="amount"><small>¥</small>${amountText(view.amountFen)}</p>
    <dl>
      <div><dt>商品</dt><dd>${escapeHtml(view.certName)}</dd></div>
      <div><dt>订单号</dt><dd>${escapeHtml(view.orderNo)}</dd></div>
    </dl>`
    : ''
  const body =
    state === 'usable'
      ? `${order}
    <div class="actions">
      <button type="button" class="pay" data-act="confirm" disabled>确认支付</button>
      <button type="button" class="cancel" data-act="cancel" disabled>取消支付</button>
    </div>
    <p class="status" role="status"></p>`
      : `${order}<p class="status done" role="status">${NOTICES[state]}</p>`
  // Only this page's own script runs (by nonce); it posts to this page's own address.
  const script =
    state === 'usable'
      ? `<script nonce="${nonce}">
(function () {
  var status = document.querySelector('.status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  function setBusy(busy) { buttons.forEach(function (b) { b.disabled = busy; }); }
  var parents = ${scriptJson(parentOrigins)};
  function closeWith(paid) { parents.forEach(function (origin) { window.parent.postMessage({ type: 'cashier-closed', paid: paid }, origin); }); }
  function act(name) {
    setBusy(true);
    status.textContent = name === 'confirm' ? '正在支付…' : '正在取消…';
    fetch(location.pathname + '/' + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        // A refused ticket stays on show with its reason; the app's own close button leaves it.
        if (reply.code !== '1001') { status.textContent = reply.message || '操作失败，请返回应用'; document.querySelector('.actions').remove(); return; }
        document.querySelector('.actions').remove();
        status.textContent = name === 'confirm' ? '支付成功' : '已取消支付';
        closeWith(name === 'confirm');
      })
      .catch(function () { status.textContent = '网络异常，请重试'; setBusy(false); });
  }
  buttons.forEach(function (b) { b.addEventListener('click', function () { act(b.dataset.act); }); });
  // The buttons stay disabled until they can act, so an early tap is never lost.
  setBusy(false);
})();
</script>`
      : ''
  const style = `  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #ededed; color: #191919; }
  header { height: 48px; line-height: 48px; text-align: center; font-size: 17px; background: #f7f7f7; border-bottom: 1px solid #ddd; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  .merchant { margin: 0 0 8px; font-size: 16px; color: #555; }
  .amount { margin: 0 0 28px; font-size: 40px; font-weight: 600; }
  .amount small { font-size: 24px; margin-right: 2px; }
  dl { margin: 0 0 32px; padding: 8px 16px; background: #fff; border-radius: 8px; text-align: left; }
  dl div { display: flex; justify-content: space-between; gap: 16px; padding: 8px 0; font-size: 14px; }
  dt { color: #888; }
  dd { margin: 0; word-break: break-all; text-align: right; }
  .actions { display: flex; flex-direction: column; gap: 12px; }
  button { height: 46px; border: 0; border-radius: 8px; font-size: 17px; }
  button:disabled { opacity: .6; }
  .pay { background: #07c160; color: #fff; }
  .cancel { background: #fff; color: #191919; }
  .status { min-height: 20px; font-size: 15px; color: #555; margin-top: 20px; }
  .done { font-size: 16px; color: #191919; }`
  return htmlPage({ title: '微信支付', nonce, style, body: `<header>微信支付</header>
<main>
    ${body}
</main>
${script}` })
}
