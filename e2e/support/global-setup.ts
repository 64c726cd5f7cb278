import { buildAdStandIn } from './webBuilds.js';

export default function globalSetup(): void {
  buildAdStandIn();
}
