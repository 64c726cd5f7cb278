import type { JsonMap } from '../json';
import { JsonFormatError, optionalList, optionalString } from '../jsonMembers';
import { BaseNetworkDto } from './BaseNetworkDto';

/** The app configuration that the service hands out: advertising and the version gate. */
export class ConfigDto extends BaseNetworkDto {
  adUnitId?: string;
  testIds?: string[];
  /** The lowest app version still served; an older install is retired. */
  androidMinimumVersion?: string;
  androidBetaVersion?: string;

  static fromJson(map: JsonMap): ConfigDto {
    const config = new ConfigDto();
    config.adUnitId = optionalString(map, 'adUnitId');
    config.testIds = optionalList(map, 'testIds')?.map((id) => {
      if (typeof id !== 'string')
        throw new JsonFormatError('The member "testIds" holds a value that is not text');
      return id;
    });
    config.androidMinimumVersion = optionalString(map, 'androidMinimumVersion');
    config.androidBetaVersion = optionalString(map, 'androidBetaVersion');
    return config;
  }
}
