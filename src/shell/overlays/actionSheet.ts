// loaded on first use by src/shell/ui-ionic.ts: the controller with its web component
export { actionSheetController } from '@ionic/vue'
