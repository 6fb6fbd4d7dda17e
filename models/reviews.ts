// Product reviews as the product detail and the review list show them.
import type { ProductReview } from '@/contract/reviews'

export type { ProductReview }

/** The pictures a review shows: none when `img` is empty, whatever `imgs` holds. */
export function reviewPictures(review: Pick<ProductReview, 'img' | 'imgs'>): string[] {
  return review.img ? (review.imgs ?? []) : []
}
