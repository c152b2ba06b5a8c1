// Vant's shared building blocks, first and in a fixed order. Each widget's styles otherwise arrive
// with the first page that uses it, so which page opened first decided the order of rules of equal
// weight: the pop-up's `width: fit-content` then came after the dialog's 320 px and crushed it, and
// the icon's or spinner's plain rules could undo the toast's. Loaded here, these always come before
// every widget built on them, whatever page is opened first. The icon's rules are not among them:
// the first screen draws no Vant icon, and every widget that does lists them ahead of its own, as
// does the page-file table that every other page comes through (runtime/pageFiles.ts).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
