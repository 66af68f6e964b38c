// The gateway's process entry (see ./cluster.ts): the primary and each of its workers start here.
import { runGatewayProcess } from './cluster';

runGatewayProcess();
