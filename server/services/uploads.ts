import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { ShopContext, UploadQuota } from '../shopContext'

export type { UploadQuota }

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { filesPerHour: 30, bytesPerHour: 50 * 1024 * 1024 }
const HOUR_MS = 60 * 60 * 1000
/** An upload that no record names this long after it came in was never used: it is removed. */
export const UNCLAIMED_UPLOAD_TTL_MS = 24 * HOUR_MS
/** How often the server looks for such uploads. */
export const UPLOAD_SWEEP_INTERVAL_MS = HOUR_MS

/** Refuses an upload of this size that would take the user past the hour's files or bytes. */
export function assertUploadQuota(shop: ShopContext, userId: number, bytes: number): void {
  const quota = shop.uploadQuota ?? DEFAULT_UPLOAD_QUOTA
  const used = shop.repos.uploads.usageSince(userId, shop.clock() - HOUR_MS)
  if (used.files + 1 > quota.filesPerHour || used.bytes + bytes > quota.bytesPerHour)
    refuse(messages.uploadQuotaReached)
}

/** Records an upload against its user; answers its row id. */
export function recordUpload(shop: ShopContext, name: string, userId: number, bytes: number): number {
  return shop.repos.uploads.record(name, userId, bytes, shop.clock())
}

/**
 * Removes the uploads that no record names a day after they came in (a picture picked and then
 * never posted); one that a record names is kept for good. Answers how many were removed.
 */
export function sweepUnclaimedUploads(shop: ShopContext): number {
  const { uploads } = shop.repos
  const now = shop.clock()
  let removed = 0
  for (const upload of uploads.unclaimedUntil(now - UNCLAIMED_UPLOAD_TTL_MS)) {
    if (uploads.isNamedAnywhere(`/uploads/${upload.name}`)) {
      uploads.claim(upload.id, now)
      continue
    }
    rmSync(join(shop.uploadDir, upload.name), { force: true })
    uploads.remove(upload.id)
    removed++
  }
  return removed
}
