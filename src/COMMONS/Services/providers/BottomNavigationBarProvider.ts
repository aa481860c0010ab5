import { ChangeNotifier } from '../../../platform/sharedObjects';

/** The selected tab of the shell: 0 dashboard, 1 users, 2 settings, 3 notifications, 4 account. */
export class BottomNavigationBarProvider extends ChangeNotifier {
  private index = 0;

  get currentIndex(): number {
    return this.index;
  }

  set currentIndex(value: number) {
    this.setcurrentIndex(value);
  }

  setcurrentIndex(value: number): void {
    this.index = value;
    this.notifyListeners();
  }
}
