// Writes static/city.json, the city picker's list, from the seats the map stand-in knows:
// "#" (the current city), "热" (hot cities), then one group per initial.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { CITY_SEATS, HOT_CITIES } from '../server/data/city-seats.ts'

export function cityIndex() {
  const letters = [...new Set(CITY_SEATS.map((s) => s.initial))].sort()
  return {
    code: 200,
    success: true,
    message: '操作成功',
    data: [
      { cityInitials: '#', name: [] as string[] },
      { cityInitials: '热', name: HOT_CITIES },
      ...letters.map((letter) => ({
        cityInitials: letter,
        name: CITY_SEATS.filter((s) => s.initial === letter).map((s) => s.name),
      })),
    ],
    time: '2026-12-01 00:00:00',
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../static/city.json', import.meta.url))
  writeFileSync(target, JSON.stringify(cityIndex()) + '\n')
  console.log(`wrote ${target}`)
}
