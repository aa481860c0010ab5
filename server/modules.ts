import type { ModuleFactory } from './app';
import { hostingModule } from './hosting/hosting';

/** The protocol modules of the local backend, tried in this order; hosting comes last. */
export const defaultModules: ModuleFactory[] = [hostingModule];
