import type { FastifyPluginAsync } from 'fastify'

const upload: FastifyPluginAsync = async () => {}

export default upload
