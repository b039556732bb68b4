// Where each session's last page of each list ended (see http/paging.ts).

export interface PagePlaceTable {
  /** The session and the list, with whatever selects its rows. */
  place_key: string
  page: number
  /** The id the page's rows lie below; null for the top of the list. */
  start_id: number | null
  /** The id of the page's last row. */
  end_id: number
  touched: number
}

export interface PagePlaceTables {
  page_place: PagePlaceTable
}
