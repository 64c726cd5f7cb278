import type { JsonValue } from '../json';
import { optionalList, optionalString, required, requireMap } from '../jsonMembers';
import { BaseNetworkDto } from './BaseNetworkDto';
import { PoopDto } from './PoopDto';

/** One page of the account's breaks, in the service's order. */
export class PoopPageDto extends BaseNetworkDto {
  constructor(
    /** Requests the following page; undefined on the last page. */
    readonly nextPageKey: string | undefined,
    readonly poops: PoopDto[],
  ) {
    super();
  }

  /** Fails the whole page when any element has the wrong shape. */
  static fromJson(value: JsonValue): PoopPageDto {
    const map = requireMap(value, 'The page');
    const nextPageKey = optionalString(map, 'nextPageKey');
    const elements = required('poops', optionalList(map, 'poops'));
    const poops = elements.map((element) => PoopDto.fromJson(requireMap(element, 'A break of the page')));
    // A record without start, length or money cannot be listed or deleted; it is left out rather than
    // failing the breaks around it.
    return new PoopPageDto(
      nextPageKey,
      poops.filter((poop) => poop.isComplete),
    );
  }
}
