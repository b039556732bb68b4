import type { FastifyPluginAsync } from 'fastify'

const games: FastifyPluginAsync = async () => {}

export default games
