import type { SwaggerOptions } from '@fastify/swagger'

// Only contract routes carry a tag: static files, the payment and WeChat stand-ins stay out.
export const openApiOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Veltrano backend API',
      version: '1.0.0',
      description:
        'Every answer under /api is HTTP 200 with the envelope { status, msg, data }: status 0 is success, ' +
        '-102, -136 and -2006 mean the login has expired, anything else is a refusal whose msg the app shows. ' +
        'Query and form values are texts; numbers in the schemas are read from them.',
    },
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
    },
  },
  hideUntagged: true,
}
