/** A registered screen that shows nothing and fetches nothing. */
export class FeedPage {}
