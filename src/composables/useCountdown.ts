import { computed, onUnmounted, reactive } from 'vue'

/**
 * The 60-second wait of an SMS-code button. `start()` is called once the code request succeeded;
 * the label counts 60秒 down to 1秒, shows "重新开始" for one second, then "获取验证码" again.
 */
export function useCountdown(seconds = 60) {
  const state = reactive({ isCounting: false, countdownTime: seconds, timer: undefined as ReturnType<typeof setInterval> | undefined })

  function stop() {
    if (state.timer !== undefined) clearInterval(state.timer)
    state.timer = undefined
    state.isCounting = false
    state.countdownTime = seconds
  }

  function start() {
    if (state.timer !== undefined) clearInterval(state.timer)
    state.isCounting = true
    state.countdownTime = seconds
    state.timer = setInterval(() => {
      if (state.countdownTime > 0) state.countdownTime -= 1
      else stop()
    }, 1000)
  }

  const label = computed(() => {
    if (!state.isCounting) return '获取验证码'
    return state.countdownTime > 0 ? `${state.countdownTime}秒` : '重新开始'
  })

  onUnmounted(stop)
  return { state, start, stop, label }
}
