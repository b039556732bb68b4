import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestService, type TestService } from './helpers.js'
import { shopToken } from './records-fixtures.js'

// PostgreSQL's planner chooses by its statistics, so the plans of the list queries are checked on a filled
// table: what the service sends is captured and explained.

const onPostgres = Boolean(process.env.DATABASE_URL)

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Index Cond'?: string
  Plans?: PlanNode[]
}

const below = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(below)]

describe.runIf(onPostgres)('the plans of the file list on PostgreSQL', () => {
  let service: TestService
  let token: string
  const sent: { text: string; values: unknown[] }[] = []

  beforeAll(async () => {
    const query = pg.Client.prototype.query
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: any[]) {
      const [first, second] = args
      const text = typeof first === 'string' ? first : first?.text
      if (typeof text === 'string' && text.includes('customer_file'))
        sent.push({ text, values: (typeof first === 'string' ? second : first.values) ?? [] })
      return (query as any).apply(this, args)
    })
    service = await startTestService()
    token = await shopToken(service)
    // 200,000 files over ten shops; the shop under test (the first) has a tenth of them, and one name in 160
    // contains "王伟". Written in one statement each, then analysed; not yet vacuumed, as just after a big import.
    const client = await connect()
    try {
      const {
        rows: [{ id: shop }],
      } = await client.query('select shop_id as id from account order by id limit 1')
      await client.query(`insert into shop (name, createtime) select '门店' || i, 0 from generate_series(1, 9) i`)
      await client.query(
        `insert into customer_file (shop_id, kind, name_key, fields, createtime, updatetime)
         select case when i % 10 = 0 then $1 else (select min(id) from shop) + 1 + i % 9 end, 1, n,
                '{"name":"' || n || '","tel":"13900000000","school":"实验小学","jielun4":"调节不足"}', i, i
         from (select i, substr('王李张刘陈杨黄赵吴周'::text, (1 + h % 10)::int, 1) || substr('伟芳娜敏静丽强磊军洋勇艳杰娟涛明'::text, (1 + (h / 10) % 16)::int, 1) as n
               from (select i, (i * 2654435761) % 4294967296 as h from generate_series(1, 200000) i) r) s`,
        [shop],
      )
      await client.query(
        `insert into file_name_gram (shop_id, kind, gram, file_id)
         select f.shop_id, f.kind, g, f.id from customer_file f,
                lateral (select distinct unnest(array[substr(f.name_key, 1, 1), substr(f.name_key, 2, 1), f.name_key]) g) x`,
      )
      await client.query('analyze')
    } finally {
      await client.end()
    }
  }, 60000)

  afterAll(async () => {
    vi.restoreAllMocks()
    await service?.close()
  })

  async function connect() {
    const client = new pg.Client({
      connectionString: service.config.databaseUrl,
      options: `-c search_path=${service.pgSchema}`,
    })
    await client.connect()
    return client
  }

  /** The plan of the file query that one list request sent. */
  async function planOf(fields: Record<string, string | number>): Promise<PlanNode> {
    sent.length = 0
    const reply = await service.post('index/dangan_s', { type: '4', rows: '20', name: '', ...fields }, token)
    expect(reply).toMatchObject({ code: 1 })
    const { text, values } = sent.find((q) => q.text.includes('"customer_file" as "p"'))!
    const client = await connect()
    try {
      const { rows } = await client.query(`explain (format json) ${text}`, values)
      return rows[0]['QUERY PLAN'][0].Plan
    } finally {
      await client.end()
    }
  }

  /** What the page's LIMIT reads: a walk of the shop's part of an index, never of every shop's files. */
  function expectShopWalk(plan: PlanNode, index: string) {
    const limit = below(plan).find((n) => n['Node Type'] === 'Limit')!
    const walked = below(limit)
    expect(walked.map((n) => n['Node Type'])).not.toContain('Sort')
    const scans = walked.filter((n) => n['Relation Name'] !== undefined)
    expect(scans.find((n) => n['Index Name'] === index)?.['Index Cond']).toMatch(/shop_id = /)
    // A file's row is read only by its id, for a candidate the index found.
    for (const scan of scans.filter((n) => n['Relation Name'] === 'customer_file' && n['Index Name'] !== index)) {
      expect(scan['Index Cond']).toMatch(/\(id = /)
    }
  }

  it.each(['王伟', '王'])(
    'walks the name index newest first for a name matching many files ("%s"), without sorting them',
    async (name) => {
      expectShopWalk(await planOf({ page: 1, name }), 'file_name_gram_pk')
    },
  )

  describe('once the table is vacuumed', () => {
    beforeAll(async () => {
      const client = await connect()
      await client.query('vacuum analyze customer_file')
      await client.end()
    })

    it.each([
      { page: 'page 1', fields: { page: 1 } },
      { page: 'a deep page asked out of order', fields: { page: 300 } },
    ])("walks the shop's part of the list index for $page", async ({ fields }) => {
      expectShopWalk(await planOf(fields), 'customer_file_list')
    })

    it("walks the shop's part of the list index for the page after the one before", async () => {
      await planOf({ page: 1 })
      expectShopWalk(await planOf({ page: 2 }), 'customer_file_list')
    })
  })
})
