// Indexes for the sorts of the user's coupon list and the coupon hall.
export const MY_ORDERS_DDL = `
CREATE INDEX user_coupons_user_id ON user_coupons(user_id, id);
CREATE INDEX coupon_issues_hall ON coupon_issues(end_at, id);
`
