import { ChangeNotifier } from '../../../platform/sharedObjects';

/** The error-log switch handed to error alerts; nothing changes it. */
export class Observer extends ChangeNotifier {
  isshowerrorlog = false;
}
