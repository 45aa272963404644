// Vant's empty state with its style, as one piece that loads when a list first is empty.
import { Empty } from 'vant'
import 'vant/es/empty/style'

export default Empty
