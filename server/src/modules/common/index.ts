import type { FastifyPluginAsync } from 'fastify'

const common: FastifyPluginAsync = async () => {}

export default common
