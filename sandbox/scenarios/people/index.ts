// Each area's technicians of the demo, in a file of its own so that areas seed people side by side.
// Phones are 138 + the area's two digits + six digits, seq numbers the area's two digits × 100 + n.
import type { Technician } from '../../world.ts'
import { people as centre } from './centre.ts'
import { people as contests } from './contests.ts'
import { people as kefu } from './kefu.ts'
import { people as ledgers } from './ledgers.ts'
import { people as mine } from './mine.ts'
import { people as orders } from './orders.ts'
import { people as payouts } from './payouts.ts'
import { people as ride } from './ride.ts'
import { people as sectmoney } from './sectmoney.ts'
import { people as sects } from './sects.ts'
import { people as shop } from './shop.ts'

export function areaPeople(): Technician[] {
  return [
    mine,
    orders,
    payouts,
    ledgers,
    sects,
    contests,
    sectmoney,
    centre,
    shop,
    kefu,
    ride,
  ].flatMap((p) => p())
}
