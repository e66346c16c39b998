// The dialler: hands a phone number to the phone's calling app.

export interface DiallerPlugin {
  /** Opens the calling app on the number; false when nothing callable is left of it. */
  dial(number: string): Promise<boolean>;
}
