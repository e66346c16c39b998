// Signing in with QQ and sharing to it, as the app reaches the platform. Types only; the browser
// implementation is web.ts, the one for tests memory.ts.
//
// Codes are the platform's, read as a number or as text: a login's `ret` 0 = the user agreed (the
// openid and an access token come with it), -2 = cancelled, -4 = refused, anything else = failed; a
// profile's `ret` 0 = found.

export const QQ_PLUGIN = 'qq';

export interface QqLoginRequest {
  appId: string;
  /** a random value for this one login, handed back with the answer */
  state: string;
}

export interface QqLoginReply {
  ret: number | string;
  openid?: string;
  access_token?: string;
  state?: string;
}

export interface QqProfileRequest {
  appId: string;
  accessToken: string;
  openid: string;
}

export interface QqProfile {
  ret: number | string;
  nickname?: string;
  /** the head picture's address */
  figureurl?: string;
}

/** A share: to QQ friends (`cflag` "2") or with the dialog that offers QQ space too ("1"). */
export interface QqShare {
  appId: string;
  kind: 'textImage' | 'zone' | 'localImage' | 'audio' | 'app';
  title?: string;
  summary?: string;
  targetUrl?: string;
  imageUrl?: string | string[];
  audioUrl?: string;
  appName?: string;
  cflag?: string;
}

export interface QqPlugin {
  /** Whether QQ is there to sign in with. */
  isInstalled(): Promise<boolean>;
  /** Starts a login; answers when the user has decided. */
  login(request: QqLoginRequest): Promise<QqLoginReply>;
  /** The user's profile; rejects when it cannot be asked for. */
  userInfo(request: QqProfileRequest): Promise<QqProfile>;
  /** Shares; the result code is the platform's (0 = shared). */
  share(share: QqShare): Promise<{ result: number | string }>;
}
