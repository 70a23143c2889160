import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        // the raw tab-bar elements are used directly (the Vue wrappers need IonTabs)
        compilerOptions: { isCustomElement: (tag) => tag === 'ion-tab-bar' || tag === 'ion-tab-button' },
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rollupOptions: {
      // @ionic/core declares no sideEffects; its component modules are pure definitions
      treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') },
    },
  },
})
