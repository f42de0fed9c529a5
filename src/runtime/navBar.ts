// The kit's navigation bar with its styles, fetched with the first page that draws the system bar.
import 'vant/es/nav-bar/style'
export { NavBar } from 'vant'
