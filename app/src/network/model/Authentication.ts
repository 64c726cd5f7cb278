import type { JsonMap } from '../json';
import { optionalInteger, optionalString, requiredString } from '../jsonMembers';
import { NetworkObject } from './NetworkObject';

/** The token endpoint's answer to a password or refresh grant. */
export class Authentication extends NetworkObject {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    super();
  }

  static fromJson(map: JsonMap): Authentication {
    // Checked for their types so that an answer of another shape is refused, but not kept.
    optionalString(map, 'token_type');
    optionalInteger(map, 'expires_in');
    optionalString(map, 'scope');
    return new Authentication(requiredString(map, 'access_token'), requiredString(map, 'refresh_token'));
  }
}
