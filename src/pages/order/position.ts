// The device's position that goes along with a hand-in of the order screens (the door photo at the end of
// the wait, the proof material), in GCJ-02 as the server keeps it. A position that cannot be had ends the
// hand-in: the indicator goes and the technician is told what to check.
import { alert } from '@/platform/ui'
import { getLocation, type Position } from '@/platform/location'
import type { Run } from '@/kit/action'

export async function handInPosition(run: Run): Promise<Position | undefined> {
  try {
    return await run.wait(getLocation('gcj02'))
  } catch {
    run.done()
    void alert({ title: '定位获取失败', content: '请检查APP定位权限是否允许和手机定位是否开启' })
    return undefined
  }
}
