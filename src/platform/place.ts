// What the place picker gives, apart from the picker itself: its sheet reads the type too, and the
// picker loads that sheet.

/** the place under the picker's centre mark, in GCJ-02 degrees as the map gives them */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
