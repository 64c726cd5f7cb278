/** The common base of the service's transfer records. */
export abstract class BaseNetworkDto {}
