import type { FastifyPluginAsync } from 'fastify'

const prediction: FastifyPluginAsync = async () => {}

export default prediction
