import type { FastifyPluginAsync } from 'fastify'

const records: FastifyPluginAsync = async () => {}

export default records
