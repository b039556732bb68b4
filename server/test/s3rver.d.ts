// The S3 API server the tests start: only what they use of it.
declare module 's3rver' {
  import type { AddressInfo } from 'node:net'
  import type { Server } from 'node:http'

  export default class S3rver {
    constructor(options: { address?: string; port?: number; silent?: boolean; directory?: string })
    httpServer: Server
    run(): Promise<AddressInfo>
    close(): Promise<void>
  }
}
