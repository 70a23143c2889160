/*
 * Builds the app with source maps into the directory profile.ts serves by default, or into OUT.
 */
import { build } from 'vite'
await build({ logLevel: 'warn', build: { outDir: process.env.OUT ?? '/tmp/perf-dist-map', emptyOutDir: true, sourcemap: true } })
