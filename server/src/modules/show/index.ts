import type { FastifyPluginAsync } from 'fastify'

const show: FastifyPluginAsync = async () => {}

export default show
