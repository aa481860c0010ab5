/**
 * What the console writes on its first start against an empty database (or
 * one whose set-up never finished): its own settings, the administrator's
 * credentials and the two empty alert pages.
 *
 * The initial login ID, password and PIN and the placeholder update link are
 * build settings (see the README). The clear password and PIN never reach
 * the bundle: the build hashes each with a salt of its own, and the console
 * holds only those hashes. So `initialadminloginpassword` and
 * `initialadminloginpin` hold hashes in the stored form of the credentials
 * document, and "the PIN equals the initial PIN" is decided by verifying the
 * typed PIN against `initialadminloginpin`.
 */
import { DbPaths } from '../../../../COMMONS/Configs/DbPaths';
import {
  buildAlertPage,
  buildSetupAdminSettings,
  buildSetupCredentials,
  type AdminCredentials,
  type AdminSetupSettings,
} from '../../../../COMMONS/Models';
import { commitSetBatch, documentRef, type DocData } from '../../../../platform/database';
import { credentialsRef } from '../../authentication/credentialsRef';

export class Setupdata {
  private constructor() {}

  /** The initial login ID, as plain text. */
  static readonly initialadminloginid: string = __QUENLO_SETUP__.loginId;
  /** The salted hash of the initial password (the clear value is not part of the build). */
  static readonly initialadminloginpassword: string = __QUENLO_SETUP__.passwordHash;
  /** The salted hash of the initial PIN (the clear value is not part of the build). */
  static readonly initialadminloginpin: string = __QUENLO_SETUP__.pinHash;
  /** The placeholder web address of the three update links. */
  static readonly placeholderupdatelink: string = __QUENLO_SETUP__.updateLink;

  /** The eighteen keys merged into `appsettings`/`adminapp`, in their order, the set-up mark false. */
  static get adminappsettingsmap(): AdminSetupSettings {
    return buildSetupAdminSettings(Setupdata.placeholderupdatelink);
  }

  /** The whole initial credentials document, in its order. */
  static get admincredentials(): AdminCredentials {
    return buildSetupCredentials({
      username: Setupdata.initialadminloginid,
      passwordHash: Setupdata.initialadminloginpassword,
      pinHash: Setupdata.initialadminloginpin,
    });
  }

  /**
   * Replaces the credentials document, then the high and the normal alert
   * page, in one batch. True once committed, false when the commit failed; a
   * batch that cannot even be built rejects.
   */
  static async batchwrite(): Promise<boolean> {
    const sets = [
      {
        ref: credentialsRef(),
        data: Setupdata.admincredentials as unknown as DocData,
      },
      {
        ref: documentRef(DbPaths.collectionTXNHIGHalerts, DbPaths.collectionTXNHIGHalerts),
        data: buildAlertPage(DbPaths.collectionTXNHIGHalerts, new Date()) as unknown as DocData,
      },
      {
        ref: documentRef(DbPaths.collectionALLNORMALalerts, DbPaths.collectionALLNORMALalerts),
        data: buildAlertPage(DbPaths.collectionALLNORMALalerts, new Date()) as unknown as DocData,
      },
    ];
    // Building the batch may throw; only the commit's failure is the false result.
    const commit = commitSetBatch(sets);
    try {
      await commit;
      return true;
    } catch {
      return false;
    }
  }
}
