import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { startTestService, type TestService } from './helpers.js'

export interface GatewayMessage {
  mobile: string
  code: string
  event: string
  authorization: string | undefined
}

/** A stand-in SMS gateway that records what the service hands it. */
export interface FakeGateway {
  url: string
  messages: GatewayMessage[]
  /** The HTTP status it answers with; 200 unless a test changes it. */
  status: number
  lastCode(mobile: string): string
  close(): Promise<void>
}

export async function startFakeGateway(): Promise<FakeGateway> {
  const messages: GatewayMessage[] = []
  const gateway = { status: 200 } as FakeGateway
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      messages.push({ ...JSON.parse(body), authorization: req.headers.authorization })
      res.writeHead(gateway.status).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(gateway, {
    url: `http://127.0.0.1:${port}/send`,
    messages,
    lastCode(mobile: string) {
      const found = messages.filter((m) => m.mobile === mobile).at(-1)
      if (!found) throw new Error(`no code was sent to ${mobile}`)
      return found.code
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}

export interface AccountsService extends TestService {
  gateway: FakeGateway
  /** Registers a number through the SMS code, as the registration screen does. */
  register(mobile: string, password: string): Promise<void>
  /** Signs in and answers the session token. */
  login(mobile: string, password: string): Promise<string>
}

/** A service whose SMS codes go to a fake gateway, with helpers for the account flows. */
export async function startAccountsService(
  env: Record<string, string> = {},
  logger: false | object = false,
): Promise<AccountsService> {
  const gateway = await startFakeGateway()
  // Requests arrive from 127.0.0.1, standing in for the shop's reverse proxy, so X-Forwarded-For names the client.
  const service = await startTestService(
    {
      SMS_DRIVER: 'http',
      SMS_GATEWAY_URL: gateway.url,
      TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    logger,
  )
  return {
    ...service,
    gateway,
    async register(mobile, password) {
      const sent = await service.post('user/sms', { mobile, event: 'register' })
      if (sent.code !== 1) throw new Error(`code request refused: ${sent.msg}`)
      const reply = await service.post('user/register', { mobile, password, captcha: gateway.lastCode(mobile) })
      if (reply.code !== 1) throw new Error(`registration refused: ${reply.msg}`)
    },
    async login(mobile, password) {
      const reply = await service.post('user/login', { mobile, password })
      if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
      return reply.data.userinfo.token
    },
    async close() {
      await service.close()
      await gateway.close()
    },
  }
}
