// Ionic's overlay controllers with their web components: loaded on first use,
// so that the first screen doesn't wait for them (src/shell/ui-ionic.ts).
export { actionSheetController, alertController, loadingController, popoverController } from '@ionic/vue'
