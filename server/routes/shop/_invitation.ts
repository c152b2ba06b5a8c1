// The invitation page of a shared link: who invites, the code to give at registration and the link
// to the app's registration page carrying it.
import type { PlatformRow } from './plat.ts'

/**
 * Replaces the five characters that could end a text or a quoted attribute with numeric
 * references, so & becomes &#38;. It works in a single pass, so the & of a reference it has just
 * written is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * An empty code gives the notice about an invalid link in place of the code, while the
 * registration link is shown in both cases.
 */
export function invitationPage(code: string, registerUrl: string, platform: Pick<PlatformRow, 'share_title' | 'share_summary'>): string {
  const codeBlock = code
    ? `<p class="label">邀请码</p><p class="code" data-test="share-earn">${escape(code)}</p><p class="hint">注册时填写此邀请码</p>`
    : '<p class="hint">邀请链接无效，请向好友重新索取</p>'
  // The arguments are escaped where they are inserted. codeBlock goes in as it is because it is
  // already HTML with its code escaped; escaping it again would show its tags as text.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(platform.share_title || '邀请注册')}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:20px;margin:0 0 8px}.summary{color:#666;font-size:14px;line-height:1.6;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:24px 16px}.label{color:#888;margin:0}
.code{font-size:32px;letter-spacing:4px;font-weight:700;color:#e07b1f;margin:8px 0}.hint{color:#999;font-size:13px;margin:0}
a.register{display:block;margin-top:24px;padding:12px;border-radius:24px;background:#19c563;color:#fff;text-decoration:none;font-size:16px}
</style></head>
<body><main>
<h1>${escape(platform.share_title || 'Ombrik批发平台')}</h1>
<p class="summary">${escape(platform.share_summary)}</p>
<div class="card">${codeBlock}</div>
<a class="register" href="${escape(registerUrl)}">立即注册</a>
</main></body></html>`
}
