import type { ReactElement } from 'react';
import { DbPaths } from '../../Configs/DbPaths';
import { ProfileDetails } from './ProfileDetails';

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
