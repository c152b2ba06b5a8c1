// The shop contract is a document on the web: only an http(s) address is opened in the web view,
// never a script, file or app address that a bad platform record might hold.

export const MSG_NO_CONTRACT = '暂无合同文件，请联系平台客服'

export function contractAddress(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!/^https?:\/\/[^\s/?#]+/i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
