// Partner onboarding and the budget calculator: provider and merchant applications, the budget
// price tree and the budget records. Money in whole cents.
export const ENTER_SCHEMA = `
CREATE TABLE provider_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  company_name TEXT NOT NULL,
  company_address TEXT NOT NULL,
  company_type TEXT NOT NULL,
  principal_name TEXT NOT NULL,
  principal_phone TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  img TEXT NOT NULL,
  -- 0 under review, -1 rejected, 1 approved
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, -1, 1)),
  reason TEXT NOT NULL DEFAULT '',
  -- the deposit asked for at approval, and whether it was paid
  guarantee_cents INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_cents >= 0),
  is_guarantee INTEGER NOT NULL DEFAULT 0,
  grade REAL NOT NULL DEFAULT 5,
  -- the platform's recommendation, the directory's default order
  recommend INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX provider_applications_recommend ON provider_applications(status, is_guarantee, recommend DESC, id);
CREATE INDEX provider_applications_grade ON provider_applications(status, is_guarantee, grade DESC, id);

CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  company_name TEXT NOT NULL,
  company_address_detail TEXT NOT NULL,
  company_type TEXT NOT NULL,
  legal TEXT NOT NULL,
  legal_phone TEXT NOT NULL,
  company_license_img TEXT NOT NULL,
  audit TEXT NOT NULL DEFAULT 'review' CHECK (audit IN ('review', 'rejected', 'approved')),
  refund_reason TEXT NOT NULL DEFAULT '',
  banned INTEGER NOT NULL DEFAULT 0,
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  deposit_paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE budget_prices (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES budget_prices(id),
  name TEXT NOT NULL,
  -- per m²; absent on the indoor/outdoor level and on a few nodes
  price_cents INTEGER CHECK (price_cents >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX budget_prices_parent ON budget_prices(parent_id, sort, id);

CREATE TABLE budget_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  interior_outdoor TEXT NOT NULL,
  model TEXT NOT NULL,
  box TEXT NOT NULL,
  area TEXT NOT NULL,
  phone TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

// How many ratings a provider's grade is the mean of: with none it has no grade yet. Providers
// listed before this step keep the grade they were shown with, as one rating.
export const PROVIDER_RATINGS = `
ALTER TABLE provider_applications ADD COLUMN ratings INTEGER NOT NULL DEFAULT 0 CHECK (ratings >= 0);
UPDATE provider_applications SET ratings = 1 WHERE status = 1 AND is_guarantee = 1;
DROP INDEX provider_applications_grade;
CREATE INDEX provider_applications_rated ON provider_applications(status, is_guarantee, ratings = 0, grade DESC, id);
`
