import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { buildInto } from './build'

// The browser suites share one build of the app: made before the first file, removed after
// the last.
export default async function setup(project: TestProject) {
  const dir = await buildInto()
  project.provide('builtApp', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
