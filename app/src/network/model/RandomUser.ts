import type { JsonMap } from '../json';
import { requiredString } from '../jsonMembers';
import { NetworkObject } from './NetworkObject';

/** The credentials of a newly created anonymous account. */
export class RandomUser extends NetworkObject {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  static fromJson(map: JsonMap): RandomUser {
    return new RandomUser(requiredString(map, 'username'), requiredString(map, 'password'));
  }
}
