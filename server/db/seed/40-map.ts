// The demo city's gazetteer: 青川市, its districts and a few streets and landmarks, all inside the area of the
// seeded organisations (longitude 116.30–116.41, latitude 39.90–39.95).
// Accounts: none.
import type { Db } from '../index.ts'

const PROVINCE = '山东省'
const CITY = '青川市'

const PLACES: [kind: string, district: string, street: string, business: string, lng: number, lat: number][] = [
  ['city', '', '', '', 116.355, 39.925],
  ['district', '东城区', '', '', 116.385, 39.925],
  ['district', '西城区', '', '', 116.325, 39.925],
  ['district', '市直', '', '', 116.355, 39.905],
  ['street', '东城区', '解放路', '', 116.38, 39.918],
  ['street', '东城区', '和平大街', '', 116.392, 39.931],
  ['street', '西城区', '泉城路', '', 116.32, 39.915],
  ['street', '西城区', '经十路', '', 116.33, 39.94],
  ['landmark', '东城区', '解放路', '青川火车站', 116.378, 39.911],
  ['landmark', '西城区', '泉城路', '泉城广场', 116.322, 39.922],
  ['landmark', '市直', '人民路', '青川市人民医院', 116.35, 39.907],
]

export function seed(db: Db): void {
  const ins = db.prepare('INSERT INTO MAP_PLACE (KIND, PROVINCE, CITY, DISTRICT, STREET, BUSINESS, LNG, LAT) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [kind, district, street, business, lng, lat] of PLACES) ins.run(kind, PROVINCE, CITY, district, street, business, lng, lat)
}
