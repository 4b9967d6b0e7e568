// What a screen hands the map view. Coordinates are GCJ-02 degrees throughout (the tile source must be
// one drawn in GCJ-02); screens keep server values, so a coordinate may arrive as a number or its text.

export type Coordinate = number | string

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker {
  /** a marker is identified by its id: the same id is the same marker, moved */
  id: number
  latitude: Coordinate
  longitude: Coordinate
  /** address of the picture */
  iconPath: string
  /** px */
  width: number
  height: number
  /** clockwise, in degrees */
  rotate?: number
  /** the point of the picture that sits on the position, as fractions of its size; bottom centre by default */
  anchor?: { x: number; y: number }
}

interface MapPolylinePoint {
  latitude: Coordinate
  longitude: Coordinate
}

export interface MapPolyline {
  points: MapPolylinePoint[]
  /** #RRGGBB or #RRGGBBAA */
  color: string
  /** px */
  width: number
  /** draws direction arrows along the line */
  arrowLine?: boolean
}

export interface MapCircle {
  latitude: Coordinate
  longitude: Coordinate
  /** metres */
  radius: number
  /** #RRGGBB or #RRGGBBAA */
  fillColor?: string
  color?: string
  /** px */
  strokeWidth?: number
}

/**
 * The map's view starts or stops moving. `gesture` is the technician dragging or zooming; `update` is a
 * move that the screen asked for (a new centre, fitting points).
 */
export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: 'gesture' | 'update'
}

export interface MapFailure {
  errMsg: string
}
