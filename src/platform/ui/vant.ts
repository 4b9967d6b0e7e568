// Vant's toast and dialog with their styles. Kept out of the start-up chunk (their styles carry the
// icon font); the app loads this chunk right after it mounts.
import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  closeDialog,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, closeDialog }
