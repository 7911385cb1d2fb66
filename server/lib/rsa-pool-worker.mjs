// A thread of the RSA pool (see rsa-pool.ts): plain JavaScript, so it runs the same under any loader.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'
import { parentPort, workerData } from 'node:worker_threads'

const key = createPrivateKey(workerData.privateKeyPem)

parentPort.on('message', ({ batch, ciphers }) => {
  const plains = ciphers.map((cipher) => {
    try {
      return privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher)
    } catch {
      return null
    }
  })
  parentPort.postMessage({ batch, plains })
})
