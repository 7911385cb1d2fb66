// Turns every error into a refusal with HTTP 200: never a 500 or a stack trace.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, errors } from './errors.ts'
import { fail } from './reply.ts'

const byCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: errors.bodyTooLarge,
  FST_REQ_FILE_TOO_LARGE: errors.uploadTooLarge,
  FST_FILES_LIMIT: errors.uploadTooMany,
  FST_PARTS_LIMIT: errors.uploadTooMany,
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  const params = first?.params as { missingProperty?: string } | undefined
  const field = params?.missingProperty ?? first?.instancePath.replace(/^\//, '')
  return field ? `${errors.badInput}：${field}` : errors.badInput
}

/** A multipart body that breaks off or is malformed fails while it is read, before any handler:
 *  the sender's fault, not the server's. */
const unreadableBody = (error: FastifyError, request: FastifyRequest) => !request.bodyRead && request.isMultipart() && !error.statusCode

export function answerErrors(app: FastifyInstance): void {
  app.decorateRequest('bodyRead', false)
  app.addHook('preHandler', async (request) => {
    request.bodyRead = true
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let message: string
    if (error instanceof ApiError) message = error.message
    else if (error.validation) message = validationMessage(error)
    else if (error.code && byCode[error.code]) message = byCode[error.code]
    else if (error.statusCode && error.statusCode < 500) message = errors.badInput
    else if (unreadableBody(error, request)) {
      request.log.info({ err: error }, 'unreadable multipart body')
      message = errors.badInput
    } else {
      request.log.error({ err: error }, 'request failed')
      message = errors.serverBusy
    }
    // Files (GET) keep their refusal status so that browsers see a missing picture as missing.
    const fileRefusal = (request.method === 'GET' || request.method === 'HEAD') && error.statusCode && error.statusCode < 500
    return reply.code(fileRefusal ? error.statusCode! : 200).send(fail(message))
  })

  app.setNotFoundHandler((request, reply) => {
    const code = request.method === 'GET' || request.method === 'HEAD' ? 404 : 200
    return reply.code(code).send(fail(errors.notFound))
  })
}
