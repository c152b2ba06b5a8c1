// A system-style notification banner at the top of the screen, drawn outside the app's pages
// the way the phone's notification shade is.
export interface BannerOptions {
  title: string
  content: string
  /**
   * Runs after the banner has been taken down, and not when the person uses the close button.
   */
  onTap: () => void
}

const STYLE_ID = 'kestova-banner-style'

function ensureStyle(): void {
  // The style element's id marks the rules as present, so showing many banners adds them to the
  // head once.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `
.k-banner{position:fixed;left:8px;right:8px;top:8px;z-index:5000;display:flex;gap:10px;align-items:flex-start;
  padding:10px 12px;border-radius:12px;background:rgba(255,255,255,.97);box-shadow:0 4px 16px rgba(0,0,0,.18);
  font-size:14px;color:#222;cursor:pointer}
.k-banner__body{flex:1;min-width:0}
.k-banner__app{font-size:12px;color:#888;margin-bottom:2px}
.k-banner__title{font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.k-banner__content{color:#444;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.k-banner__close{border:0;background:none;font-size:18px;line-height:1;color:#999;padding:0 2px;cursor:pointer}`
  document.head.appendChild(style)
}

/**
 * Builds the banner, puts it on the body and returns the function that takes it down. No timer is
 * set: it stays until it is tapped, closed or removed through that function.
 */
export function showBanner(options: BannerOptions): () => void {
  ensureStyle()
  const banner = document.createElement('div')
  banner.className = 'k-banner'
  banner.setAttribute('role', 'alert')
  banner.dataset.testid = 'push-banner'
  const body = document.createElement('div')
  body.className = 'k-banner__body'
  const app = document.createElement('div')
  app.className = 'k-banner__app'
  app.textContent = 'Kestova'
  const title = document.createElement('div')
  title.className = 'k-banner__title'
  // Title and content go in as text, so markup inside a notification is shown literally and not
  // parsed.
  title.textContent = options.title
  const content = document.createElement('div')
  content.className = 'k-banner__content'
  content.textContent = options.content
  body.append(app, title, content)
  const close = document.createElement('button')
  close.className = 'k-banner__close'
  close.type = 'button'
  close.setAttribute('aria-label', '关闭通知')
  close.textContent = '×'
  banner.append(body, close)
  // Removing an element that is already detached does nothing, so the caller may still call this
  // after a tap or a close.
  const remove = () => banner.remove()
  close.addEventListener('click', (event) => {
    // The button sits inside the banner; without this the click would bubble up to the banner's
    // own listener and count as a tap, running onTap.
    event.stopPropagation()
    remove()
  })
  banner.addEventListener('click', () => {
    remove()
    options.onTap()
  })
  document.body.appendChild(banner)
  return remove
}
