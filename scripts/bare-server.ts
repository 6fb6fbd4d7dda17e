// The yardstick of the backend benchmark: a bare Fastify route answering a small envelope.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ status: 0, msg: '', data: null }))
const url = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log(url)
