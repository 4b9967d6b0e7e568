// Car types and the estimate: the types the ride service offers between the pickup and the destination
// with their prices, the chosen type with its arrival time, and the estimate's road on the map. An
// estimate asked again (another order, another place) replaces one still on its way.
import { toast } from '@/platform/ui'
import { useLoad, type Run } from '@/kit/action'
import { isOk, type Envelope } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import { arrivalText, hasPoint, isSet, kmText, type AddressSlot } from '../ride'
import type { RouteDrawing } from './route'
import { SHORT, asSent, type CarType, type RideState } from './state'

export interface CarTypeAnswer {
  list?: CarType[]
  city?: { cityCode?: unknown }
}

/** "全程", the kilometres, "公里，预计", the arrival time, "到达", run together */
export function estimateText(type: CarType): string {
  return `全程${kmText(type.distance)}公里，预计${type.yjtime ?? ''}到达`
}

export function useCarTypes(ride: RideState, route: RouteDrawing) {
  /** the car types between two places */
  function carTypesBetween(
    run: Run,
    pickup: AddressSlot,
    destination: AddressSlot,
    orderId: unknown,
  ): Promise<Envelope<CarTypeAnswer | null>> {
    return run.post<CarTypeAnswer | null>('/api/cao/car_type_list', {
      token: ride.token(),
      order_id: asSent(orderId),
      js_addr_lat: pickup.lat,
      js_addr_lon: pickup.lon,
      user_addr_lat: destination.lat,
      user_addr_lon: destination.lon,
    })
  }

  function getyjtime(duration: unknown, marker?: '2'): void {
    const at = arrivalText(duration)
    if (marker === '2') ride.currentCarType_change.value.yjtime = at
    else ride.currentCarType.value.yjtime = at
  }

  const estimate = useLoad(
    async (run, orderId: unknown) => {
      const answer = await carTypesBetween(
        run,
        ride.bengin_newadr.value,
        ride.end_newadr.value,
        orderId,
      )
      if (!isOk(answer.code)) {
        if (isSet(ride.bengin_newadr.value) && isSet(ride.end_newadr.value))
          toast(answer.msg, SHORT)
        return
      }
      ride.isshowcartype.value = false
      const data = answer.data
      if (typeof data !== 'object' || data === null) return
      const list = Array.isArray(data.list) ? data.list : []
      const cityCode = data.city?.cityCode
      list.forEach((type, index) => {
        type.cityCode = cityCode
        type.choosecartype = index === 0 ? 1 : 0
      })
      ride.carTypeList.value = list
      const chosen = ride.carTypeList.value[0]
      if (chosen) {
        ride.currentCarType.value = chosen
        getyjtime(chosen.duration)
      }
      route.getluxianguihua()
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  /** the car types for the order (the chosen one unless another is named) between the two slots */
  function getcarType(orderId?: unknown): void {
    const pickup = ride.bengin_newadr.value
    const destination = ride.end_newadr.value
    if (!ride.token() || !hasPoint(pickup) || !hasPoint(destination)) return
    void estimate(toText(orderId) !== '' ? orderId : (ride.currentOrder.value.id ?? ''))
  }

  function choosecart(type: CarType): void {
    ride.currentCarType.value = type
    getyjtime(type.duration)
    for (const entry of ride.carTypeList.value)
      entry.choosecartype = same(entry.name, type.name) ? 1 : 0
  }

  /** "重新选择地址": back to place mode */
  function chongxinchoose(): void {
    ride.polyline.value = []
    ride.carTypeList.value = []
    ride.isshowcartype.value = true
  }

  /** the chosen type as the list holds it; none when the list was emptied since */
  function chosenType(): CarType | undefined {
    const chosen = ride.currentCarType.value
    return ride.carTypeList.value.find((type) => type === chosen)
  }

  return { carTypesBetween, getyjtime, getcarType, choosecart, chongxinchoose, chosenType }
}

export type CarTypes = ReturnType<typeof useCarTypes>
