// Vant's font icon with its style, for the names line-icon does not draw: a file of its own,
// so that the start page, which draws all of its icons, carries neither.
import { Icon } from 'vant'
import 'vant/es/icon/style'

export default Icon
