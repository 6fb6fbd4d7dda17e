// Partner applications: provider_applications with the provider columns of users (is_service,
// server_status) that a paid deposit sets and a ban clears, and merchant_applications.
import { distanceKm } from '../data/places.ts'
import { PROVIDER_AUDIT } from '../../contract/statuses.ts'
import { repository } from './repository.ts'

export interface ProviderApplicationRow {
  id: number
  user_id: number
  company_name: string
  company_address: string
  company_type: string
  principal_name: string
  principal_phone: string
  latitude: number | null
  longitude: number | null
  img: string
  status: number
  reason: string
  guarantee_cents: number
  is_guarantee: number
}

/** What the applicant fills in, first or after a rejection. */
export interface ProviderApplicationForm {
  company_name: string
  company_address: string
  company_type: string
  principal_name: string
  principal_phone: string
  latitude: number
  longitude: number
  img: string
}

/** A provider of the directory, with its distance from the position asked with (null: none). */
export interface ProviderListingRow {
  company_name: string
  grade: number
  company_type: string
  company_address: string
  latitude: number | null
  longitude: number | null
  principal_phone: string
  distance: number | null
}

/** The directory's orders: 0 recommended, 1 nearest, 2 best graded. */
export type DirectorySort = 0 | 1 | 2

export interface MerchantApplicationRow {
  id: number
  user_id: number
  company_name: string
  company_address_detail: string
  company_type: string
  legal: string
  legal_phone: string
  company_license_img: string
  audit: 'review' | 'rejected' | 'approved'
  refund_reason: string
  banned: number
  deposit_cents: number
  deposit_paid: number
}

/** What the merchant fills in, first or after a rejection. */
export interface MerchantApplicationForm {
  company_name: string
  company_address_detail: string
  company_type: string
  legal: string
  legal_phone: string
  company_license_img: string
}

// a provider nobody has rated has no grade: 0 on the wire, after every rated one by grade
const LISTING_COLUMNS = `p.company_name, CASE WHEN p.ratings > 0 THEN ROUND(p.grade, 1) ELSE 0 END AS grade, p.company_type, p.company_address, p.latitude, p.longitude,
  p.principal_phone, enter_distance_km(@lat, @lng, p.latitude, p.longitude) AS distance`
const { REJECTED, REVIEW, APPROVED } = PROVIDER_AUDIT

const LISTED = `FROM provider_applications p JOIN users u ON u.id = p.user_id
  WHERE p.status = ${APPROVED} AND p.is_guarantee = 1 AND u.is_service = 1 AND u.server_status = 1`

export const providerApplicationsRepo = repository((db) => {
  db.function('enter_distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number')
      ? distanceKm(lat1 as number, lng1 as number, lat2 as number, lng2 as number)
      : null,
  )

  // one statement per order: the orders cannot be parameters
  const page = (order: string) =>
    db.prepare(`SELECT ${LISTING_COLUMNS} ${LISTED} ORDER BY ${order} LIMIT @size OFFSET @offset`)
  const directory = [
    page('p.recommend DESC, p.id'),
    // without a position every distance is null and the recommendation decides
    page('distance IS NULL, distance, p.recommend DESC, p.id'),
    page('p.ratings = 0, p.grade DESC, p.id'),
  ]
  const mine = db.prepare('SELECT * FROM provider_applications WHERE user_id = ?')
  const byId = db.prepare('SELECT * FROM provider_applications WHERE id = ?')
  const insert =
    db.prepare(`INSERT INTO provider_applications (user_id, company_name, company_address, company_type,
    principal_name, principal_phone, latitude, longitude, img, status, created_at, updated_at)
    VALUES (@userId, @companyName, @companyAddress, @companyType, @principalName, @principalPhone, @latitude,
    @longitude, @img, ${REVIEW}, @now, @now)`)
  const resubmit = db.prepare(`UPDATE provider_applications SET company_name = @companyName,
    company_address = @companyAddress, company_type = @companyType, principal_name = @principalName,
    principal_phone = @principalPhone, latitude = @latitude, longitude = @longitude, img = @img, status = ${REVIEW},
    reason = '', updated_at = @now WHERE id = @id AND user_id = @userId AND status = ${REJECTED}`)

  const depositPaid = db.prepare(
    `UPDATE provider_applications SET is_guarantee = 1, updated_at = ? WHERE id = ? AND user_id = ? AND status = ${APPROVED} AND is_guarantee = 0`,
  )
  const becomeProvider = db.prepare(
    `UPDATE users SET is_service = 1, server_status = 1, guarantee_cents = guarantee_cents + ?,
      guarantee_paid_cents = guarantee_paid_cents + ? WHERE id = ?`,
  )

  const approve = db.prepare(
    `UPDATE provider_applications SET status = ${APPROVED}, reason = '', guarantee_cents = ?, updated_at = ? WHERE id = ?`,
  )
  const reject = db.prepare(
    `UPDATE provider_applications SET status = ${REJECTED}, reason = ?, updated_at = ? WHERE id = ?`,
  )
  const ban = db.prepare('UPDATE users SET server_status = 0 WHERE id = ?')
  const rated =
    db.prepare(`UPDATE provider_applications SET grade = (grade * ratings + @score) / (ratings + 1),
    ratings = ratings + 1, updated_at = @at WHERE user_id = @userId`)

  const named = (f: ProviderApplicationForm, userId: number, at: number) => ({
    userId,
    companyName: f.company_name,
    companyAddress: f.company_address,
    companyType: f.company_type,
    principalName: f.principal_name,
    principalPhone: f.principal_phone,
    latitude: f.latitude,
    longitude: f.longitude,
    img: f.img,
    now: at,
  })

  return {
    /** a page of the enabled providers with a paid deposit; lat and lng null without a position */
    directory(
      sort: DirectorySort,
      lat: number | null,
      lng: number | null,
      size: number,
      offset: number,
    ): ProviderListingRow[] {
      return directory[sort].all({ lat, lng, size, offset }) as ProviderListingRow[]
    },
    /** the user's application (one per user) */
    mine(userId: number): ProviderApplicationRow | undefined {
      return mine.get(userId) as ProviderApplicationRow | undefined
    },
    byId(id: number): ProviderApplicationRow | undefined {
      return byId.get(id) as ProviderApplicationRow | undefined
    },
    insert(userId: number, f: ProviderApplicationForm, at: number): void {
      insert.run(named(f, userId, at))
    },
    /** puts a rejected application back under review; false when it is not the user's or not rejected */
    resubmit(id: number, userId: number, f: ProviderApplicationForm, at: number): boolean {
      return resubmit.run({ ...named(f, userId, at), id }).changes === 1
    },
    /** the paid deposit makes the user a provider; false (and nothing changed) when paid before */
    depositPaid: db.transaction((id: number, userId: number, cents: number, at: number): boolean => {
      if (depositPaid.run(at, id, userId).changes === 0) return false
      becomeProvider.run(cents, cents, userId)
      return true
    }),

    /** approves with the deposit to pay */
    approve(id: number, depositCents: number, at: number): void {
      approve.run(depositCents, at, id)
    },
    reject(id: number, reason: string, at: number): void {
      reject.run(reason, at, id)
    },
    /** a new rating (0 to 5) of the provider: its grade becomes the mean of all of them */
    rated(userId: number, score: number, at: number): void {
      rated.run({ userId, score, at })
    },
    /** a banned provider keeps the application but can no longer take demands */
    ban(userId: number): void {
      ban.run(userId)
    },
  }
})

export const merchantApplicationsRepo = repository((db) => {
  const mine = db.prepare('SELECT * FROM merchant_applications WHERE user_id = ?')
  const insert = db.prepare(`INSERT INTO merchant_applications (user_id, company_name, company_address_detail,
    company_type, legal, legal_phone, company_license_img, created_at, updated_at)
    VALUES (@userId, @companyName, @companyAddressDetail, @companyType, @legal, @legalPhone, @companyLicenseImg,
    @now, @now)`)
  const correct = db.prepare(`UPDATE merchant_applications SET company_name = @companyName,
    company_address_detail = @companyAddressDetail, company_type = @companyType, legal = @legal,
    legal_phone = @legalPhone, company_license_img = @companyLicenseImg, audit = 'review', refund_reason = '',
    updated_at = @now WHERE user_id = @userId AND audit = 'rejected' AND banned = 0`)
  const depositPaid = db.prepare(`UPDATE merchant_applications SET deposit_paid = 1, updated_at = ?
    WHERE id = ? AND user_id = ? AND audit = 'approved' AND banned = 0 AND deposit_paid = 0`)

  const approve = db.prepare(
    "UPDATE merchant_applications SET audit = 'approved', refund_reason = '', deposit_cents = ?, updated_at = ? WHERE id = ?",
  )
  const reject = db.prepare(
    "UPDATE merchant_applications SET audit = 'rejected', refund_reason = ?, updated_at = ? WHERE id = ?",
  )
  const ban = db.prepare('UPDATE merchant_applications SET banned = 1, updated_at = ? WHERE id = ?')

  const named = (f: MerchantApplicationForm, userId: number, at: number) => ({
    userId,
    companyName: f.company_name,
    companyAddressDetail: f.company_address_detail,
    companyType: f.company_type,
    legal: f.legal,
    legalPhone: f.legal_phone,
    companyLicenseImg: f.company_license_img,
    now: at,
  })

  return {
    /** the user's application (one per user) */
    mine(userId: number): MerchantApplicationRow | undefined {
      return mine.get(userId) as MerchantApplicationRow | undefined
    },
    insert(userId: number, f: MerchantApplicationForm, at: number): void {
      insert.run(named(f, userId, at))
    },
    /** puts the user's rejected application back under review; false when there is none */
    correct(userId: number, f: MerchantApplicationForm, at: number): boolean {
      return correct.run(named(f, userId, at)).changes === 1
    },
    /** false when the deposit was paid before or the application is not approved (or banned) */
    depositPaid(id: number, userId: number, at: number): boolean {
      return depositPaid.run(at, id, userId).changes === 1
    },

    /** approves with the deposit to pay */
    approve(id: number, depositCents: number, at: number): void {
      approve.run(depositCents, at, id)
    },
    reject(id: number, reason: string, at: number): void {
      reject.run(reason, at, id)
    },
    ban(id: number, at: number): void {
      ban.run(at, id)
    },
  }
})
