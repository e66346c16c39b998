// Sharing to the chat app and signing in with it, as the app reaches the platform. Types only; the
// browser implementation is web.ts, the one for tests memory.ts.
//
// Codes are the platform's and the pages read them as they come, as a number or as text:
// - registration: 0 = registered, 1 = failed;
// - a share's result: 0 or 1 (or the empty text) = shared, anything else = not shared (cancelled);
// - a login's error code: 0 = the user agreed (a code comes with it), -2 = cancelled, -4 = refused,
//   anything else = failed.
//
// The app holds no application secret: exchanging a login code for tokens is the platform side's
// concern (a native build routes it through the app's own server, as the browser one does), so no
// operation here takes one.

/** A link to share. */
export interface ShareLinkRecord {
  /** address of the thumbnail; the platform wants the picture under 32 KB */
  thumb: string;
  /** the shared link */
  url: string;
  /** 0 = a chat, 1 = moments */
  scene: 0 | 1;
  /** at most 512 bytes */
  title: string;
  /** at most 1 KB */
  description: string;
}

/** What a share came to. */
export interface ShareReport {
  /** the platform's result code (see above) */
  result: number | string;
  /**
   * The link was copied to the clipboard instead of shared (a browser without a share sheet): the
   * user pastes it where they like, and the page says so.
   */
  copied?: boolean;
}

/** The reply to a login request. */
export interface LoginReply {
  errCode: number | string;
  /** the login code, when errCode is 0 */
  code?: string;
  /** the state of the request this answers */
  state?: string;
}

/** Tokens of a signed-in user. */
export interface TokenReply {
  openid: string;
  access_token: string;
  refresh_token: string;
}

/** The user's profile as the platform gives it. */
export interface UserInfoReply {
  openid?: string;
  nickname?: string;
  headimgurl?: string;
}

export interface LoginRequest {
  /** the rights asked for, comma-separated */
  scope: string;
  /** a random value for this one login, which the platform hands back with the reply */
  state: string;
}

export interface TokenRequest {
  grantType: 'authorization_code';
  code: string;
}

export interface RefreshRequest {
  grantType: 'refresh_token';
  refreshToken: string;
}

export interface TokenCheck {
  accessToken: string;
  openid: string;
}

export interface SharePlugin {
  /** Registers the app under its application id; 0 or 1. */
  register(appId: string): Promise<number | string>;
  /** Whether sharing (the chat app, or what stands in for it) is there to use. */
  isInstalled(): Promise<boolean>;
  shareLink(link: ShareLinkRecord): Promise<ShareReport>;
  /** Starts a login; answers when the user has decided. */
  login(request: LoginRequest): Promise<LoginReply>;
  /** Exchanges the login code for tokens; rejects when that fails. */
  accessToken(request: TokenRequest): Promise<TokenReply>;
  /** Renews the tokens; rejects when that fails. */
  refreshAccessToken(request: RefreshRequest): Promise<TokenReply>;
  /** Whether the access token is still valid. */
  checkAccessToken(request: TokenCheck): Promise<boolean>;
  /** The user's profile; rejects when that fails. */
  userInfo(request: TokenCheck): Promise<UserInfoReply>;
}
