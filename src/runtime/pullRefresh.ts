// The kit's pull-down with its styles, fetched with the first page that can be pulled down.
import 'vant/es/pull-refresh/style'
export { PullRefresh } from 'vant'
