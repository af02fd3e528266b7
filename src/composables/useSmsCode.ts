import { request } from '../api/request'
import { isPhone } from '../common/validate'
import { toast } from '../common/toast'
import { useCountdown } from './useCountdown'

/**
 * An SMS-code button: `send(phone)` checks the number, sends nothing while the 60 seconds run, asks the
 * service for a code (a GET of `pathFor(phone)`) and starts the countdown once the service has sent one.
 * A refusal or a lost reply leaves the button as it was, so the person can tap again.
 */
export function useSmsCode(pathFor: (phone: string) => string) {
  const countdown = useCountdown()

  async function send(phone: string): Promise<void> {
    if (!isPhone(phone)) return toast('请输入正确的手机号')
    if (countdown.state.isCounting) return
    const res = await request({ url: pathFor(phone), method: 'GET', data: {} })
    if (res.success) countdown.start()
  }

  return { ...countdown, send }
}
