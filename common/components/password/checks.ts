/** The first failing check's message, or undefined when the form is fine. */
export function formProblem(phone: string, code: string, password: string): string | undefined {
  if (!/^1\d{10}$/.test(phone)) return '请输入合法手机号'
  if (!/^\d{6}$/.test(code)) return '请输入合法验证'
  if (password.length < 6 || password.length > 20) return '请输入合法密码'
  return undefined
}
