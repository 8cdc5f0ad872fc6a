import { ref } from 'vue'
import { absorb } from '../app/absorb'

/**
 * Pull to refresh for a screen's list: the spinner stays while `reload` runs and goes when it
 * ends, also when its request fails (the shell drops that failure as it drops any other).
 */
export function usePullRefresh(reload: () => unknown) {
  const refreshing = ref(false)
  function onRefresh() {
    const done = () => (refreshing.value = false)
    absorb(() => Promise.resolve().then(reload).finally(done))
  }
  return { refreshing, onRefresh }
}
