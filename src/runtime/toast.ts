// The kit's toast and loading indicator with their styles, fetched when the first one is shown.
import 'vant/es/toast/style'
export { showToast, showLoadingToast, closeToast } from 'vant'
