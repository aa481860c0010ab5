/**
 * The dashboard's load, apart from its drawing: it checks that the user app
 * has linked itself to the console (its settings document with the link
 * mark, and both statistics documents), reads the five newest users, and
 * only then hands the settings and counters to `CommonSession`.
 */
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { debugPrint, debugPrintError } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import {
  collectionRef,
  documentRef,
  getDocument,
  queryDocuments,
  type DocData,
  type DocumentQuery,
  type QueryDocument,
} from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';

/** The count of users of a country document. */
export const COUNTRY_TOTAL_USERS = 'totalusers';
/** How many countries the dashboard shows until all are asked for. */
export const TOP_COUNTRIES = 6;
/** How many of the newest users the dashboard shows. */
export const NEWEST_USERS = 5;

const LINK_STEPS = [
  '1. You need to update the User app.',
  '2. Set ' + '"ConnectWithAdminApp"' + ' to true inside lib/configs/App_constants file.',
  '3. Run & Built the new app. Please Make sure you have upgraded the new app version number to trigger Update popup for users (mandatory).',
  '4. After the user app gets built, Open the app and it will stuck at the launch screen for a minute. It will link with admin app automatically. ',
  ' 5.If there are more than 50 users already registered the app, it is going to take some time.  ',
  ' 6. Wait for the process until, you see the Login screen appeared.  ',
  '7. All Done !User app will be linked successfuly to admin app.  ',
  '8. Enjoy the Admin app.',
];

function linkMessage(head: string): string {
  return [head, ...LINK_STEPS].join('\n\n');
}

/** The user-app settings document does not exist. */
export const LINK_MESSAGE_A = linkMessage(
  'User app  is not linked to admin app yet (userSettingsDoc does not exists). To Link admin app, follow these steps:',
);
/** The user-app settings document lacks the link mark. */
export const LINK_MESSAGE_B = linkMessage(
  'User app  is not linked to admin app properly [containsKey(' +
    Dbkeys.usersidesetupdone +
    ') does not exists]. To Link admin app, follow these steps:',
);
/** The user counters do not exist. */
export const LINK_MESSAGE_C = linkMessage(
  'User app  is not linked to admin app properly (userCountDoc does not exists). To Link admin app, follow these steps:',
);
/** The chat counters do not exist. */
export const LINK_MESSAGE_D = linkMessage(
  'User app  is not linked to admin app properly (chatDataDoc does not exists). To Link admin app, follow these steps:',
);

export function loadFailedMessage(error: unknown): string {
  return (
    'Unable to fetch the User app due to an error. Please try again.\n\nERROR: ' + errorText(error)
  );
}

/** The countries, most users first: the largest six, or all of them. */
export function countryQuery(all: boolean): DocumentQuery {
  return {
    collection: collectionRef(Dbkeys.countrywisedata),
    orderByDescending: COUNTRY_TOTAL_USERS,
    limit: all ? undefined : TOP_COUNTRIES,
  };
}

/** The newest users, newest first. */
export function newestUsersQuery(): DocumentQuery {
  return {
    collection: collectionRef(DbPaths.collectionusers),
    orderByDescending: Dbkeys.uSERjoinedon,
    limit: NEWEST_USERS,
  };
}

/** A stop of the load with a message to show instead of the dashboard. */
class LoadStopped extends Error {}

export class _AdmindashboardState extends ScreenState {
  readonly scaffoldkey = createGlobalKey('dashboardScaffold');
  isloading = true;
  /** The maps of the newest users, in the query's order. */
  newestusers: DocData[] = [];
  isallcountries = false;
  countryquery: DocumentQuery;
  /** The page shown instead of the dashboard after a failed load. */
  errormessage: string | null = null;

  constructor(private readonly context: BuildContext) {
    super();
    this.countryquery = countryQuery(false);
  }

  /** Starts the load; the country query stands at the six largest countries from the start. */
  initState(): Promise<void> {
    return this.fetchData();
  }

  /**
   * The chain of reads, each after the one before; it stops at the first
   * missing piece with its link message, or at the first error. Only a
   * complete load, with the dashboard still shown, reaches `CommonSession`.
   */
  async fetchData(): Promise<void> {
    const session = this.context.registry.lookup(CommonSession);
    try {
      const userSettings = await getDocument(documentRef(Dbkeys.appsettings, Dbkeys.userapp));
      if (!userSettings.exists || !userSettings.data) throw new LoadStopped(LINK_MESSAGE_A);
      if (!Object.prototype.hasOwnProperty.call(userSettings.data, Dbkeys.usersidesetupdone)) {
        throw new LoadStopped(LINK_MESSAGE_B);
      }
      const userCount = await getDocument(
        documentRef(DbPaths.collectiondashboard, DbPaths.docuserscount),
      );
      if (!userCount.exists || !userCount.data) throw new LoadStopped(LINK_MESSAGE_C);
      const chatData = await getDocument(
        documentRef(DbPaths.collectiondashboard, DbPaths.docchatdata),
      );
      if (!chatData.exists || !chatData.data) throw new LoadStopped(LINK_MESSAGE_D);
      const newest = await queryDocuments(newestUsersQuery());

      if (!this.mounted) return;
      session.setData({
        newuserSettings: userSettings.data,
        newuserCount: userCount.data,
        newchatData: chatData.data,
      });
      this.setState(() => {
        this.newestusers = newest.map((d) => d.data);
        this.isloading = false;
      });
    } catch (e) {
      if (e instanceof LoadStopped) {
        this.setTemporaryUnavailable(e.message);
        return;
      }
      debugPrintError(e);
      this.setTemporaryUnavailable(loadFailedMessage(e));
    }
  }

  /** Runs `query` once and returns its documents. */
  getcountrywisedata(query: DocumentQuery): Promise<QueryDocument[]> {
    return queryDocuments(query);
  }

  /** Prints `message` and, while the dashboard is shown, shows it in place of the dashboard. */
  setTemporaryUnavailable(message: string): void {
    debugPrint(message);
    this.setState(() => {
      this.errormessage = message;
    });
  }

  /** "See all Countries": every country, most users first. */
  showAllCountries(): void {
    this.setState(() => {
      this.countryquery = countryQuery(true);
      this.isallcountries = true;
    });
  }
}
