// The peers' one request helper, written as a team would: fetch with a form body and the
// token the server asks for (the app key and the time, encrypted with the server's key).
import { JSEncrypt } from 'jsencrypt'

export interface Reply<T> {
  success: boolean
  message: string
  data: T
}

const encryptor = new JSEncrypt()
encryptor.setPublicKey(import.meta.env.VITE_PUBLIC_KEY ?? '')

export async function post<T>(path: string, data: Record<string, string | number> = {}): Promise<Reply<T>> {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) body.append(name, String(value))
  const response = await fetch(`/kwtp/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      token: String(encryptor.encrypt(`${import.meta.env.VITE_APP_KEY ?? ''}${Date.now()}`)),
    },
    body,
  })
  return response.json() as Promise<Reply<T>>
}

export const imageOf = (path: string | undefined) => (path ? `/kwtp/${path}?image=true` : '')

export const queryParam = (name: string) => new URLSearchParams(location.search).get(name) ?? ''
