// The kit's modal dialog with its styles, fetched when a page first asks for one.
import 'vant/es/dialog/style'
export { showDialog, showConfirmDialog } from 'vant'
