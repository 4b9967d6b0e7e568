// The object store: the browser form upload with a signed policy, the files it stored, and the screens'
// static pictures, which are our own artwork (sandbox/artwork). It answers like the store does, with HTTP
// statuses and XML errors, never with the API's envelope.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { artwork, STAND_IN } from '../artwork/index.ts'
import type { Context } from '../state.ts'
import { intercept } from '../traffic.ts'

const MAX_FILE_BYTES = 100 * 1024 * 1024

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

/** a key the store may hold: present, relative, and with no way to climb out of its folder */
function safeKey(key: string): boolean {
  return (
    key.length > 0 &&
    key.length <= 1023 &&
    !key.includes('..') &&
    !key.startsWith('/') &&
    !key.startsWith('\\') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f]/.test(key)
  )
}

function contentTypeOf(key: string, declared: string): string {
  if (declared && declared !== 'application/octet-stream') return declared
  const suffix = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[suffix] ?? 'application/octet-stream'
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function storeError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n` +
        `  <Message>${message}</Message>\n  <HostId>sandbox</HostId>\n</Error>\n`,
    )
}

interface Upload {
  fields: Record<string, string>
  file?: { body: Buffer; filename: string; mimetype: string }
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {} }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // every file part has to be read off the stream, even one the store ignores
      const body = await part.toBuffer()
      if (part.fieldname === 'file' && !upload.file) {
        upload.file = { body, filename: part.filename, mimetype: part.mimetype }
      }
    } else {
      upload.fields[part.fieldname] = String(part.value)
    }
  }
  return upload
}

function matches(given: string | undefined, expected: string | undefined): boolean {
  return Boolean(expected) && given === expected
}

const isStatic = (key: string) => key.startsWith('static/') || key.startsWith('res/static/')

export function registerObjectStore(app: FastifyInstance, ctx: Context): void {
  // each missing picture is told once, not at every screen that shows it
  const untold = new Set<string>()
  app.register(async (store) => {
    await store.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 4 } })

    // the app may be served from another port than the store during development
    store.addHook('onRequest', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*')
    })
    const preflight = async (req: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          req.headers['access-control-request-headers'] ?? '*',
        )
        .header('access-control-max-age', '600')
        .send()
    store.options('/oss', preflight)
    store.options('/oss/*', preflight)

    store.setErrorHandler(async (error, _req, reply) => {
      const status = (error as { statusCode?: number }).statusCode
      if (status === 413) return storeError(reply, 400, 'EntityTooLarge', 'The file is too large.')
      ctx.print(`[oss] upload failed: ${(error as { code?: string }).code ?? 'unreadable form'}`)
      return storeError(reply, 400, 'InvalidArgument', 'The upload is not a valid form.')
    })

    store.post('/oss', async (req, reply) => {
      if (!req.isMultipart()) {
        return storeError(reply, 400, 'InvalidArgument', 'The upload must be a multipart form.')
      }
      const { fields, file } = await readUpload(req)
      const logged = {
        ...fields,
        file: file
          ? { filename: file.filename, mimetype: file.mimetype, size: file.body.length }
          : null,
      }
      if (await intercept(ctx, req, reply, logged)) return reply

      const { settings, state } = ctx
      if (!matches(fields.OSSAccessKeyId, settings.VITE_OSS_ACCESS_KEY_ID)) {
        return storeError(reply, 403, 'InvalidAccessKeyId', 'The access key id does not exist.')
      }
      if (
        !matches(fields.policy, settings.VITE_OSS_POLICY) ||
        !matches(fields.signature, settings.VITE_OSS_SIGNATURE)
      ) {
        return storeError(reply, 403, 'SignatureDoesNotMatch', 'The signature does not match.')
      }
      const key = fields.key ?? ''
      if (!safeKey(key)) {
        return storeError(reply, 403, 'InvalidObjectName', 'The object key is not allowed.')
      }
      if (!file) return storeError(reply, 400, 'InvalidArgument', 'The form has no file.')

      state.objects.set(key, {
        body: file.body,
        contentType: contentTypeOf(key, file.mimetype),
        name: fields.name ?? file.filename,
        uploader: fields.token,
      })
      // the store's own default is 204; the app asks for 200 and takes nothing else as success
      const status = fields.success_action_status
      if (status === '200') return reply.code(200).send('')
      if (status === '201') {
        return reply
          .code(201)
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlText(key)}</Key></PostResponse>\n`,
          )
      }
      return reply.code(204).send()
    })

    store.get('/oss/*', async (req, reply) => {
      const key = (req.params as { '*': string })['*']
      const stored = ctx.state.objects.get(key)
      if (!stored && isStatic(key)) {
        let picture = artwork(key)
        if (picture === undefined) {
          picture = STAND_IN
          if (!untold.has(key)) {
            untold.add(key)
            ctx.print(
              `[oss] no artwork for ${key}: a stand-in is shown (add it to sandbox/artwork)`,
            )
          }
        }
        // the browser goes by the type, not by the key's .png or .jpg
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'max-age=60')
          .header('x-content-type-options', 'nosniff')
          .send(picture)
      }
      if (await intercept(ctx, req, reply, null)) return reply
      if (!stored) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
      return (
        reply
          .type(stored.contentType)
          // an uploaded page or SVG opened from here must not run script in the app's origin
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', 'sandbox')
          .send(stored.body)
      )
    })
  })
}
