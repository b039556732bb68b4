import type { FastifyPluginAsync } from 'fastify'

const goods: FastifyPluginAsync = async () => {}

export default goods
