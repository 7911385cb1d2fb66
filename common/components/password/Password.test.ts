/*
 * Covers the phone, code and password form in two parts: checking and submitting the fields, and
 * the SMS button with its countdown. Sending and toasts are spies, so a refusal shows as a toast
 * and a missing submit event. Fake timers let the 60-second countdown run at once and make
 * leftover timers countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userSend } from '@/common/api'
import { toast } from '@/common/shell/services'
import { mountWidget } from '../testing/mount'
import Password from './Password.vue'

vi.mock('@/common/api', () => ({ userSend: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ toast: vi.fn() }))

/**
 * Later props win, so a test can change the type or switch on the invitation field while keeping
 * the rest.
 */
const mountForm = (props: Record<string, unknown> = {}) =>
  mountWidget(Password, { props: { holderText: '请输入密码(6-11位)', type: 'register', ...props } })

type Form = ReturnType<typeof mountForm>

/**
 * Fills the inputs one after another and waits for each update, so the component has seen every
 * value before the test goes on.
 */
async function fill(wrapper: Form, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

const codeButton = (wrapper: Form) => wrapper.find('.password__code')

beforeEach(() => {
  // Must come before mounting, so that the countdown runs on the fake clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Clearing forgets calls but keeps a mock's reply, so the default is set again here; otherwise
  // the refusal from the countdown test could leak into later ones.
  vi.mocked(userSend).mockResolvedValue({ success: true, message: '验证码已发送', data: null })
})
afterEach(() => vi.useRealTimers())

describe('password form', () => {
  // Surplus digits are cut from the end: 14 phone digits become the first 11, and 8 code digits
  // the first 6.
  it('keeps at most 11 phone digits and 6 code digits', async () => {
    const wrapper = mountForm()
    await fill(wrapper, { phone: '13800001111999', code: '12345678' })
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800001111')
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('shows the invitation field only when asked', () => {
    expect(mountForm().find('input[name="askCode"]').exists()).toBe(false)
    expect(mountForm({ askState: true }).find('input[name="askCode"]').attributes('placeholder')).toBe('可不填')
  })

  // Each row spoils exactly one field and leaves the others valid, so the toast text proves which
  // check refused. The ten-digit phone has a good start but is too short, separating the length
  // rule from the first-digit rule.
  it.each([
    { case: 'a phone starting with 2', phone: '23800001111', code: '123456', password: 'secret1', text: '请输入合法手机号' },
    { case: 'a ten-digit phone', phone: '1380000111', code: '123456', password: 'secret1', text: '请输入合法手机号' },
    { case: 'a five-digit code', phone: '13800001111', code: '12345', password: 'secret1', text: '请输入合法验证' },
    { case: 'an empty password', phone: '13800001111', code: '123456', password: '', text: '请输入合法密码' },
    { case: 'a 21-character password', phone: '13800001111', code: '123456', password: 'a'.repeat(21), text: '请输入合法密码' },
  ])('refuses $case with "$text" and emits nothing', async ({ phone, code, password, text }) => {
    const wrapper = mountForm()
    await fill(wrapper, { phone, code, password })
    await wrapper.find('.password__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith(text)
    expect(wrapper.emitted('submit')).toBeUndefined()
  })

  // The invitation code is optional: when its field is shown but left blank, askCode is submitted
  // as an empty string and does not block the form.
  it.each([
    [false, { code: '123456', phone: '13800001111', password: 'secret1' }],
    [true, { code: '123456', phone: '13800001111', password: 'secret1', askCode: '' }],
  ])('with askState %s submits %o', async (askState, form) => {
    const wrapper = mountForm({ askState })
    await fill(wrapper, { phone: '13800001111', code: '123456', password: 'secret1' })
    await wrapper.find('.password__submit').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[form]])
  })
})

describe('SMS code button', () => {
  it('asks for a phone first', async () => {
    const wrapper = mountForm()
    await codeButton(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入手机号！')
    expect(userSend).not.toHaveBeenCalled()
  })

  // The form's type is translated to a number for the request: login sends 0, register sends 1.
  it.each([
    ['login', 0],
    ['register', 1],
  ])('for type %s sends user/send with type %i and toasts the reply', async (type, code) => {
    const wrapper = mountForm({ type })
    await fill(wrapper, { phone: '13800001111' })
    await codeButton(wrapper).trigger('click')
    expect(userSend).toHaveBeenCalledWith({ userPhone: '13800001111', type: code })
    // The toast follows the awaited reply, so it may not have happened yet right after the click.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证码已发送'))
  })

  // The label reads 60 at once, 59 after one second and 1 after 1 + 58 = 59 seconds; the next
  // second brings the original label back. A refused send does not shorten the wait.
  it('counts down 60 seconds once, whatever the reply, then comes back', async () => {
    vi.mocked(userSend).mockResolvedValue({ success: false, message: '发送太频繁', data: null })
    const wrapper = mountForm()
    await fill(wrapper, { phone: '13800001111' })
    await codeButton(wrapper).trigger('click')
    expect(codeButton(wrapper).text()).toBe('重新发送60')
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('重新发送59')
    // A tap during the countdown must neither send again nor restart the count; the checks below
    // would show 60-based values or a second call.
    await codeButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(wrapper).text()).toBe('重新发送1')
    expect(userSend).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('发送太频繁')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    // The interval has to clear itself at the end, not just stop changing the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Submitting leaves the form mounted, so five seconds later the label is 60 - 5 = 55. Only
  // unmounting ends the count early, and then no timer may be left to run for a form that is gone.
  it('keeps counting after submit and stops its timer when the form goes away', async () => {
    const wrapper = mountForm()
    await fill(wrapper, { phone: '13800001111', code: '123456', password: 'secret1' })
    await codeButton(wrapper).trigger('click')
    await wrapper.find('.password__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeButton(wrapper).text()).toBe('重新发送55')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
