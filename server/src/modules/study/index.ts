import type { FastifyPluginAsync } from 'fastify'

const study: FastifyPluginAsync = async () => {}

export default study
