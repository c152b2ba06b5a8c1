// The operator console's page: one card per documented endpoint, with its example body to edit
// and send. It only calls the JSON endpoints beside it.
import { createHash } from 'node:crypto'
import { documented, type DocumentedEntry } from '../http/routes.ts'

// The page's one script; the console's content policy allows exactly this text (by its hash).
const CONSOLE_SCRIPT = `
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-path]')
  if (!button) return
  const i = button.dataset.i, out = document.getElementById('r' + i), input = document.getElementById('q' + i).value
  try {
    const response = button.dataset.method === 'GET'
      ? await fetch(button.dataset.path + (input ? '?' + input : ''))
      : await fetch(button.dataset.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: input || '{}' })
    out.textContent = JSON.stringify(await response.json(), null, 2)
  } catch (error) { out.textContent = String(error) }
})
`

/**
 * The digest covers the script exactly as it stands between the script tags, including the line
 * breaks at both ends of the template. consolePage must therefore insert CONSOLE_SCRIPT with
 * nothing around it: one extra space would change the hash, and a browser enforcing the policy
 * would refuse to run the script.
 */
export const CONSOLE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(CONSOLE_SCRIPT).digest('base64')}'`

export function consoleEntries(): DocumentedEntry[] {
  // Spreading the values into a new array keeps the sort away from the registry itself.
  return [...documented.values()].sort((a, b) => a.path.localeCompare(b.path))
}

/**
 * Numeric references work in element text and in double-quoted attributes alike, so one helper
 * serves both: < becomes &#60; and a double quote becomes &#34;.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function consolePage(): string {
  const cards = consoleEntries()
    .map((entry, index) => {
      // An entry without an example gets an empty box, and for a POST the script then sends {} in
      // its place.
      const body = entry.example ? JSON.stringify(entry.example, null, 2) : ''
      // The index ties a card together: the button's data-i leads the script to input q and output
      // r of the same number. A GET example is flattened to a query string, so { kind: 'member',
      // status: 0 } shows as kind=member&status=0. A POST example is shown as indented JSON in a
      // box of at least two rows.
      return `<section>
  <h2><span class="m">${entry.method}</span> ${escape(entry.path)}</h2>
  <p>${escape(entry.summary)}</p>
  ${entry.method === 'GET'
    ? `<input id="q${index}" value="${escape(entry.example ? new URLSearchParams(Object.entries(entry.example).map(([k, v]) => [k, String(v)])).toString() : '')}" placeholder="query">`
    : `<textarea id="q${index}" rows="${Math.max(2, body.split('\n').length)}">${escape(body)}</textarea>`}
  <button data-i="${index}" data-method="${entry.method}" data-path="${escape(entry.path)}">发送</button>
  <pre id="r${index}"></pre>
</section>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kestova 运营控制台</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:0 auto;max-width:860px;padding:16px;background:#f6f7f9;color:#222}
h1{font-size:20px}section{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px #0001}
h2{font-size:15px;margin:0 0 4px}.m{color:#19c563;font-family:monospace}p{margin:0 0 8px;color:#555}
textarea,input{width:100%;box-sizing:border-box;font:13px monospace;padding:6px}button{margin-top:6px;padding:4px 14px}
pre{white-space:pre-wrap;background:#f0f2f5;padding:6px;margin:6px 0 0;max-height:240px;overflow:auto}pre:empty{display:none}
</style></head><body>
<h1>Kestova 运营控制台</h1>
<p>平台一侧的操作（仅演示与测试模式，仅本机访问）。每个接口都以 {status, msg, data} 回复。</p>
${cards}
<script>${CONSOLE_SCRIPT}</script>
</body></html>`
}
