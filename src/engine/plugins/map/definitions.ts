// The phone's map view: laid over the screen at a rectangle, centred and zoomed by the page, with a
// geocoder that finds an address's point. Points travel as texts (longitude and latitude in decimal
// degrees), as the map services give them; the geocoder answers in the map's own coordinates
// (bd09), which `convertCoordinates` (convert.ts) turns into another system.

export interface MapRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A point as texts, as the map services give and take it. */
export interface MapPoint {
  longitude: string;
  latitude: string;
}

export interface MapOpenOptions {
  rect: MapRect;
  center: MapPoint;
}

export interface MapPlugin {
  /** Lays the map over the screen at the rectangle, centred; `onError` hears what goes wrong with the view. */
  open(options: MapOpenOptions, onError?: (message: string) => void): Promise<void>;
  /** The zoom level, 3 (the country) to 19 (the street). */
  setZoom(level: number): Promise<void>;
  setCenter(center: MapPoint): Promise<void>;
  /**
   * Finds the point of an address given as the JSON text {city, address}; answers a JSON text with
   * `longitude` and `latitude`. Fails when the service cannot be reached or knows no such address.
   */
  geocode(query: string): Promise<string>;
  /** Takes the map off the screen; closing a closed map does nothing. */
  close(): Promise<void>;
}

/** The name the engine knows the plugin by. */
export const MAP_PLUGIN = 'map';
