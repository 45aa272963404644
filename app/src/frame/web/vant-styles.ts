// The Vant styles of the ui pieces that load after the start (toasts, dialogs, sheets),
// imported as CSS files (not through `vant/es/*/style`) so that tests, which load Vant from
// node_modules unbundled, can import this module too.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
