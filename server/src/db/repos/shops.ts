import type { GeoPoint, Shop } from '@model/adoption'
import type { Db } from '../database'
import { containsPattern } from '../../schemas/list-query'

interface ShopRow {
  _id: string
  name: string
  service_mobile: string
  formatted_address: string
  longitude: number
  latitude: number
  adopt_no: string
}

export const toShop = (r: ShopRow): Shop => ({
  _id: r._id,
  name: r.name,
  service_mobile: r.service_mobile,
  position: { formatted_address: r.formatted_address, longitude: r.longitude, latitude: r.latitude },
  adopt_no: r.adopt_no,
})

const EARTH_RADIUS_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. GCJ-02 shifts both ends alike within a city, so it measures true. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface NewShop extends Omit<ShopRow, 'formatted_address' | 'longitude' | 'latitude'> {
  position: Shop['position']
}

/** The chain's shops. A chain has tens of them, so a query measures every match and pages after sorting. */
export function shopsRepo(db: Db) {
  const byId = db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE _id = ?')
  const all = db.prepare<[], ShopRow>('SELECT * FROM shops ORDER BY sort, _id')
  const matching = db.prepare<[string, string], ShopRow>(
    `SELECT * FROM shops WHERE name LIKE ? ESCAPE '\\' OR formatted_address LIKE ? ESCAPE '\\' ORDER BY sort, _id`,
  )
  return {
    findById(id: string): Shop | undefined {
      const row = byId.get(id)
      return row && toShop(row)
    },
    /** Nearest first with `distance` when `from` is known; otherwise in the chain's own order. */
    search(text: string, from: GeoPoint | undefined): Shop[] {
      const rows = text ? matching.all(containsPattern(text), containsPattern(text)) : all.all()
      const shops = rows.map(toShop)
      if (!from) return shops
      return shops.map((s) => ({ ...s, distance: Math.round(distanceKm(from, s.position) * 100) / 100 })).sort((a, b) => a.distance - b.distance)
    },
    setAdoptNo: (id: string, adoptNo: string): void => void db.prepare('UPDATE shops SET adopt_no = ? WHERE _id = ?').run(adoptNo, id),
    insert(shops: NewShop[]): void {
      const st = db.prepare(
        `INSERT INTO shops (_id, name, service_mobile, formatted_address, longitude, latitude, adopt_no, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      shops.forEach((s, i) =>
        st.run(s._id, s.name, s.service_mobile, s.position.formatted_address, s.position.longitude, s.position.latitude, s.adopt_no, i + 1),
      )
    },
  }
}

export type ShopsRepo = ReturnType<typeof shopsRepo>
