// The phone's location service, as the face-to-face group reaches it: started when the page needs the
// position and stopped when it no longer does. A phone without a fix (no permission, indoors) reports
// nothing; its caller keeps the position it had.

/** A position in decimal degrees. */
export interface Position {
  longitude: number;
  latitude: number;
}

/** Called with each position the service reports, newest last. */
export type PositionListener = (position: Position) => void;

export interface LocationPlugin {
  /**
   * Installs the listener (replacing an earlier one) and starts the service; fails when the phone has
   * none. `refused` hears that the user refused the position: no fix will come while the service runs.
   */
  start(listener: PositionListener, refused?: () => void): Promise<void>;
  /** Stops the service; the listener hears nothing more. Stopping a stopped service does nothing. */
  stop(): Promise<void>;
}

/** The name the engine knows the plugin by. */
export const LOCATION_PLUGIN = 'location';
