import { Logger } from '../kernel/util/Logger';

/** The bus's own logger. */
export const bridgeLog = new Logger('Bridge');
