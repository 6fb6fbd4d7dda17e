// Product reviews: written after an order is received, listed on the product and its review list.
// `score_type` is the class of the score (1 good: 4-5 stars, 2 medium: 3, 3 bad: 1-2).
export const REVIEWS_DDL = `
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  score_type INTEGER NOT NULL CHECK (score_type BETWEEN 1 AND 3),
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at DESC, id DESC);
CREATE INDEX goods_comments_class ON goods_comments(goods_id, score_type, created_at DESC, id DESC);
CREATE INDEX goods_comments_order ON goods_comments(order_id);
`

/** The class of a score, as the review list filters by it. */
export function scoreType(score: number): 1 | 2 | 3 {
  return score >= 4 ? 1 : score === 3 ? 2 : 3
}
