/** The common base of the models read from the service's answers. */
export abstract class NetworkObject {}
