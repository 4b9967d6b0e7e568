// Calling a car: the places and the chosen type are checked, a destination other than the order's
// service address is confirmed, and the trip is created with the chosen type's own price and key. The
// call is one submission: a double tap calls one car.
import { setStorage } from '@/platform/storage'
import { confirm, toast } from '@/platform/ui'
import { useSubmit, type Run } from '@/kit/action'
import { isOk } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import { isSet, pickupCircle } from '../ride'
import type { CarTypes } from './cartypes'
import type { TripFollowing } from './trip'
import { SHORT, asSent, type RideState } from './state'

interface CallAnswer {
  info?: unknown
}

export function useCall(ride: RideState, carTypes: CarTypes, trip: TripFollowing) {
  async function createrOrder2(run: Run): Promise<void> {
    const type = ride.currentCarType.value
    const pickup = ride.bengin_newadr.value
    const destination = ride.end_newadr.value
    const answer = await run.post<CallAnswer>('/api/cao/add_cao', {
      order_id: asSent(ride.currentOrder.value.id ?? ''),
      js_addr_lat: pickup.lat,
      js_addr_lon: pickup.lon,
      user_addr_lat: destination.lat,
      user_addr_lon: destination.lon,
      car_type: asSent(type.carType),
      price: asSent(type.price),
      price_key: asSent(type.priceKey),
      city_code: asSent(type.cityCode),
      start_name: pickup.name,
      start_address: pickup.name,
      end_name: destination.name,
      end_address: destination.name,
      distance: asSent(type.distance),
      start_price: asSent(Array.isArray(type.detail) ? type.detail[0]?.amount : undefined),
      token: ride.token(),
      price2: asSent(type.price_2),
      you_hui_price: asSent(type.you_hui_price),
    })
    run.done()
    if (!isOk(answer.code)) {
      toast(answer.msg, SHORT)
      return
    }
    const info = answer.data?.info
    setStorage('benginadr', '')
    setStorage('endadr', '')
    if (typeof info !== 'object' || info === null) {
      // created, but the answer does not say what: the current trip tells
      toast(answer.msg, SHORT)
      trip.getCurrentXC()
      return
    }
    trip.took(info)
    toast(answer.msg, SHORT)
    ride.circles.value = [...ride.circles.value, pickupCircle(pickup)]
    ride.polyline.value = []
  }

  /** "立即打车" */
  const createrOrder = useSubmit(
    async (run) => {
      if (!ride.token()) return
      if (!isSet(ride.bengin_newadr.value)) return toast('请输入出发地址', SHORT)
      if (!isSet(ride.end_newadr.value)) return toast('请输入到达地址', SHORT)
      // the creation sends the chosen type's own price and key: without one there is nothing to send
      if (!carTypes.chosenType()) return toast('请选择车型', SHORT)
      const order = ride.currentOrder.value
      if (toText(order.id) !== '') {
        const destination = ride.end_newadr.value
        const differs =
          !same(destination.lat, order.user_addr_lat) || !same(destination.lon, order.user_addr_lon)
        if (differs) {
          const go = await run.wait(
            confirm({
              title: '提示',
              content: '当前打车地址与订单服务地址不一致，是否打车',
              cancelText: '取消',
              confirmText: '确定',
            }),
          )
          if (!go) return
        }
      }
      await createrOrder2(run)
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  return { createrOrder }
}
