// The keys of the creates a tablet sent, kept a day so that a retry answers the first result.

export interface IdempotencyKeyTable {
  user_id: number
  idem_key: string
  /** The route the key was first used on. */
  route: string
  /** A digest of the first request's fields: the same key with other fields is refused. */
  body_hash: string
  /** The first request's whole reply once it was handled; null while it is. */
  reply: string | null
  createtime: number
}

export interface IdempotencyTables {
  idempotency_key: IdempotencyKeyTable
}
