// The OpenAPI document's options. What only the document says (the refusal beside each answer,
// the parts of an upload, the server) is added to the document as it is made, never to the
// routes' schemas: those also validate the requests and serialise the answers.
import type { SwaggerOptions } from '@fastify/swagger'
import type { Endpoint } from '../../contract/common.ts'
import { contract, map } from '../../contract/index.ts'

/** Where the demo backend mounts the API. */
export const API_PREFIX = '/api'
/** Where it mounts its stand-in of the map geocoding service. */
export const MAP_PREFIX = '/amap'

/** Every call may answer this instead of its success. */
const Refusal = {
  type: 'object',
  description:
    'A refused call: status is not 0 and msg says why, in words the app shows as they are. ' +
    '-102, -136 and -2006 mean the login has expired; -1 is any other refusal.',
  required: ['status', 'msg', 'data'],
  properties: {
    status: { type: 'integer', not: { const: 0 }, examples: [-1, -102] },
    msg: { type: 'string', examples: ['商品不存在或已下架'] },
    data: { type: 'null' },
  },
}

interface Schema {
  properties?: Record<string, unknown>
  [key: string]: unknown
}
interface Operation {
  requestBody?: unknown
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>
}
interface Server {
  url: string
  description?: string
}
interface Document {
  openapi: string
  info: unknown
  servers?: Server[]
  paths: Record<string, Record<string, Operation> & { servers?: Server[] }>
  components: { schemas?: Record<string, unknown> }
}

/** The answer of an enveloped call: its success (status 0) or a refusal. */
function successOrRefusal(op: Operation): void {
  const answer = op.responses['200']
  const media = answer?.content?.['application/json']
  if (!media) return
  const success = {
    ...media.schema,
    properties: { ...media.schema.properties, status: { type: 'integer', const: 0 } },
  }
  answer.description = 'Status 0 with the data of a good answer, or a refusal'
  // anyOf, though only one can match: the status tells them apart (0 or not), which the linter
  // cannot see through `not` and would flag in a oneOf
  answer.content = {
    'application/json': { schema: { anyOf: [success, { $ref: '#/components/schemas/Refusal' }] } },
  }
}

function complete(doc: Document, serverUrl: string): Document {
  doc.components.schemas = { ...doc.components.schemas, Refusal }
  for (const [path, item] of Object.entries(doc.paths)) {
    const mapped = (map as Record<string, Endpoint>)[path]
    if (mapped)
      item.servers = [
        { url: MAP_PREFIX, description: "The map geocoding service: the demo backend's stand-in" },
      ]
    const e = mapped ?? (contract as Record<string, Endpoint>)[path]
    const method = e?.method.toLowerCase()
    let op = method && (item[method] as Operation | undefined)
    if (!op) continue
    // an upload is read as a stream by its handler, so its route has no body schema to show
    if (e.encoding === 'multipart' && e.parts) {
      const { responses, ...rest } = op
      const content = { 'multipart/form-data': { schema: JSON.parse(JSON.stringify(e.parts)) } }
      op = item[method] = { ...rest, requestBody: { required: true, content }, responses }
    }
    if (e.raw) op.responses['200'].description = 'The answer as it is, outside the envelope'
    else successOrRefusal(op)
  }
  // the server right after the info, where a reader looks for it
  const { openapi, info, ...rest } = doc
  const description =
    serverUrl === API_PREFIX ? 'The API base, on the origin the document came from' : 'The API base'
  const servers = [{ url: serverUrl, description }]
  return { openapi, info, servers, ...rest }
}

/** The options of the document, naming `serverUrl` as the API base its paths are under. */
export function openApiOptions(serverUrl = API_PREFIX): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Veltrano backend API',
        version: '1.0.0',
        description:
          'Every answer under the API base is HTTP 200 with the envelope { status, msg, data }: status 0 is success, ' +
          '-102, -136 and -2006 mean the login has expired, anything else is a refusal whose msg the app shows. ' +
          'Query and form values are texts; numbers in the schemas are read from them.',
        license: { name: 'Proprietary' },
      },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
    // only contract routes carry a tag: static files, the payment and WeChat stand-ins stay out
    hideUntagged: true,
    // the paths are the contract's, under the server named; the prefix is taken off here
    stripBasePath: false,
    transform: ({ schema, url }) => {
      const prefix = [API_PREFIX, MAP_PREFIX].find((p) => url.startsWith(`${p}/`))
      return { schema, url: prefix ? url.slice(prefix.length) : url }
    },
    transformObject: (made) =>
      'openapiObject' in made
        ? (complete(made.openapiObject as Document, serverUrl) as never)
        : made.swaggerObject,
  }
}
