import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { APP_BUILD_META } from '../../src/platform/browser/buildName.ts'

/**
 * Names the build in its page: a digest of the names of every file the build wrote, which carry
 * their content's hash. An open page compares it with the page the server serves now, to tell
 * a piece of code removed by a newer build from one the network failed to bring.
 */
export function nameTheBuild(): Plugin {
  return {
    name: 'tavrino:name-the-build',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.keys(bundle ?? {})
          .filter((name) => !name.endsWith('.html'))
          .sort()
        const build = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16)
        return [{ tag: 'meta', attrs: { name: APP_BUILD_META, content: build }, injectTo: 'head' }]
      },
    },
  }
}
