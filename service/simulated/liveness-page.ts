// The simulated face liveness check: the service hands out the address of this small page, and the person
// in front of the phone decides the outcome with one of two buttons.
import { escapeHtml, htmlPage, scriptJson } from './html-page.ts'

export function maskName(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

export function maskIdCard(idcard: string): string {
  return idcard.slice(0, 3) + '*'.repeat(Math.max(0, idcard.length - 7)) + idcard.slice(-4)
}

export type PageState = 'open' | 'passed' | 'failed' | 'expired' | 'superseded' | 'unknown'

export const SUPERSEDED_NOTICE = '认证链接已失效，请返回应用重新发起认证'

const NOTICES: Record<Exclude<PageState, 'open'>, string> = {
  passed: '人脸识别已通过，请返回应用',
  failed: '人脸识别未通过，请返回应用重新认证',
  expired: '认证链接已过期，请返回应用重新发起认证',
  superseded: SUPERSEDED_NOTICE,
  unknown: '认证链接无效，请返回应用重新发起认证',
}

/**
 * The page that the app shows in its web view. Everything is inline and the response carries a policy
 * that allows only this page's own style and script (by nonce) and requests to this origin. The outcome
 * is posted to the parent only when the parent is one of `parentOrigins` (the app's).
 */
export function livenessPage(options: {
  state: PageState
  nonce: string
  parentOrigins: string[]
  ticket?: string
  name?: string
  idcard?: string
}): string {
  const { state, nonce } = options
  const who =
    options.name !== undefined && options.idcard !== undefined
      ? `<p class="who">${escapeHtml(maskName(options.name))}</p><p class="id">${escapeHtml(maskIdCard(options.idcard))}</p>`
      : ''
  const body =
    state === 'open'
      ? `<div class="face" aria-hidden="true"></div>
    ${who}
    <p class="hint">模拟活体检测：请选择本次检测的结果</p>
    <div class="actions">
      <button type="button" class="pass" data-passed="true" disabled>通过</button>
      <button type="button" class="fail" data-passed="false" disabled>不通过</button>
    </div>
    <p class="status" role="status"></p>`
      : `${who}<p class="status done" role="status">${NOTICES[state]}</p>`
  // The ticket is hex only; JSON text of it is safe inside a script element.
  const script =
    state === 'open'
      ? `<script nonce="${nonce}">
(function () {
  var ticket = ${JSON.stringify(options.ticket ?? '')};
  var parents = ${scriptJson(options.parentOrigins)};
  var status = document.querySelector('.status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  function setBusy(busy) { buttons.forEach(function (b) { b.disabled = busy; }); }
  function decide(passed) {
    setBusy(true);
    status.textContent = '正在提交…';
    fetch(location.pathname + '/result', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ passed: passed })
    }).then(function (res) { return res.json(); }).then(function (reply) {
      if (reply.code !== '1001') { status.textContent = reply.message || '提交失败，请重试'; setBusy(false); return; }
      document.querySelector('.actions').remove();
      status.textContent = passed ? ${JSON.stringify(NOTICES.passed)} : ${JSON.stringify(NOTICES.failed)};
      parents.forEach(function (origin) { window.parent.postMessage({ type: 'liveness', ticket: ticket, passed: passed }, origin); });
    }).catch(function () { status.textContent = '网络异常，请重试'; setBusy(false); });
  }
  buttons.forEach(function (b) { b.addEventListener('click', function () { decide(b.dataset.passed === 'true'); }); });
  // The buttons stay disabled until they can act, so an early tap is never lost.
  setBusy(false);
})();
</script>`
      : ''
  const style = `  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #333; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 24px; text-align: center; }
  h1 { font-size: 20px; margin: 0 0 24px; }
  .face { width: 180px; height: 180px; margin: 0 auto 20px; border-radius: 50%; border: 4px solid #1989fa;
    background: radial-gradient(circle at 50% 40%, #dbeafe 0 35%, #eef4ff 36% 100%); }
  .who { font-size: 18px; margin: 8px 0 4px; }
  .id { font-size: 14px; color: #888; margin: 0 0 16px; letter-spacing: 1px; }
  .hint { font-size: 14px; color: #666; margin: 0 0 24px; }
  .actions { display: flex; gap: 16px; }
  button { flex: 1; height: 44px; border: 0; border-radius: 22px; font-size: 16px; color: #fff; }
  button:disabled { opacity: .6; }
  .pass { background: #07c160; }
  .fail { background: #ee0a24; }
  .status { min-height: 20px; font-size: 14px; color: #666; margin-top: 20px; }
  .done { font-size: 16px; color: #333; }`
  return htmlPage({ title: '活体认证', nonce, style, body: `<main>
    <h1>人脸识别</h1>
    ${body}
</main>
${script}` })
}
