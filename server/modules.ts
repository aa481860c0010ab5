import type { ModuleFactory } from './app';
import { authModule } from './auth/auth';
import { firestoreModule } from './firestore/firestore';
import { hostingModule } from './hosting/hosting';
import { pushModule } from './push/push';
import { storageModule } from './storage/storage';
import { timeModule } from './time/time';

/** The protocol modules of the local backend, tried in this order; hosting comes last. */
export const defaultModules: ModuleFactory[] = [
  authModule,
  firestoreModule,
  storageModule,
  pushModule,
  timeModule,
  hostingModule,
];
