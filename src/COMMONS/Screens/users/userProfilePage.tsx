import type { ReactElement } from 'react';
import { lazyComponent } from '../../../platform/lazyCode';
import { DbPaths } from '../../Configs/DbPaths';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';

/** The profile's code arrives with its first opening (or the PIN screen's prefetch). */
const ProfileDetails = lazyComponent(
  () => import('./ProfileDetails').then((m) => m.ProfileDetails),
  circularProgress,
);

/**
 * The profile a user row opens: a user of the users collection. Handed to
 * `UserCard` by the screens that draw rows, since a widget imports no screen.
 */
export function userProfilePage(
  userdata: Record<string, unknown>,
  isupdateprovider: boolean,
): ReactElement {
  return (
    <ProfileDetails
      userdata={userdata}
      collectionname={DbPaths.collectionusers}
      usertype="User"
      isupdateprovider={isupdateprovider}
    />
  );
}
