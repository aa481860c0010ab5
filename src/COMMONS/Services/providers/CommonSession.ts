import { ChangeNotifier } from '../../../platform/sharedObjects';

type DocData = Record<string, unknown>;

/** The fixed identifier of the one administrator: the `auid` of alerts and the head of author tags. */
export const ADMIN_UID = 'quenloadmin0001';

/** What the whole console knows about the administrator and the service's settings and counters. */
export class CommonSession extends ChangeNotifier {
  uid: string = ADMIN_UID;
  fullname: string = 'Admin';
  photourl: string | undefined = undefined;
  role: string = 'RoleValue1234';
  userSettings: DocData | undefined = undefined;
  adminSettings: DocData | undefined = undefined;
  userCount: DocData | undefined = undefined;
  chatData: DocData | undefined = undefined;
}
