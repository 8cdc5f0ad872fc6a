import { afterEach, beforeEach, vi } from 'vitest'

// A test that makes the app log an error or a Vue warning fails.
beforeEach(() => {
  vi.spyOn(console, 'error')
  vi.spyOn(console, 'warn')
})

afterEach(() => {
  const calls = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls]
  vi.restoreAllMocks()
  if (calls.length) {
    throw new Error(
      `unexpected console output: ${calls.map((c) => c.map(String).join(' ')).join('\n')}`,
    )
  }
})
