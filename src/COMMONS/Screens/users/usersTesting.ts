/** Test help for the user screens: the shared objects they and the profile they open look up. */
import { sharedEntry, type SharedEntry } from '../../../platform/sharedObjects';
import { BottomNavigationBarProvider } from '../../Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../Services/providers/CommonSession';
import { FirestoreDataProviderCALLHISTORY } from '../../Services/providers/FirestoreDataProviderCALLHISTORY';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { Observer } from '../../Services/providers/Observer';
import { ConnectivityService, ConnectivityStatusStream } from '../../Utils/ConnectivityService';

/** The shared objects the user screens and the profile they open look up. */
export function userScreenEntries(): SharedEntry[] {
  return [
    sharedEntry(Observer, () => new Observer()),
    sharedEntry(FirestoreDataProviderUSERS, () => new FirestoreDataProviderUSERS()),
    sharedEntry(FirestoreDataProviderCALLHISTORY, () => new FirestoreDataProviderCALLHISTORY()),
    sharedEntry(CommonSession, () => new CommonSession()),
    sharedEntry(BottomNavigationBarProvider, () => new BottomNavigationBarProvider()),
    sharedEntry(
      ConnectivityStatusStream,
      () => new ConnectivityService().connectionStatusController,
    ),
  ];
}
